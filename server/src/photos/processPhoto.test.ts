/*
 * Checks face blurring at three depths: encoded photos sent through a worker pool, `processPhoto`
 * called on this thread, and the detector's search and judgement alone. The first group shares one
 * pool of three workers, opened before its tests and closed after them, while the group about a
 * dying worker opens its own. Hand-made detectors with fixed answers stand in where the pixel
 * limit, errors, repeated passes or the opaque fill are at stake. Results are decoded again with
 * sharp, and the samples are also searched again with `facesSeen`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { drawnSitePhoto, FACE_SAMPLES, faceSample, facesSeen } from '../testSupport/faceSamples.js';
import { loadFaceDetector, type TileFinding } from './faceDetector.js';
import { searchTiles } from './faceSearch.js';
import type { FaceDetector } from './faceShapes.js';
import { startFaceBlurPool, type PhotoProcessor } from './PhotoProcessor.js';
import { processPhoto, UnreadablePhotoError } from './processPhoto.js';

/** A site photo with two groups of the third sample's people, faces some 50 to 100 px high. */
async function peoplePhoto(width: number, height: number): Promise<Buffer> {
  // Given only a width, sharp keeps the proportions. At width 2400 each group is 800 wide: the
  // first spans x from 240 to 1040 and the second from 1320 to 2120, so they neither overlap nor
  // run off the right edge.
  const people = await sharp(await faceSample(3))
    .resize(Math.round(width / 3))
    .toBuffer();
  return sharp(await drawnSitePhoto(width, height))
    .composite([
      { input: people, left: Math.round(width * 0.1), top: Math.round(height * 0.2) },
      { input: people, left: Math.round(width * 0.55), top: Math.round(height * 0.5) },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
}

describe('blurring the faces in a photo', () => {
  let pool: PhotoProcessor;
  before(async () => {
    pool = await startFaceBlurPool({ size: 3 });
  });
  after(() => pool.close());

  describe('the face samples', () => {
    // Started together: the pool works on three while the checks below run here.
    const processed = new Map<number, ReturnType<PhotoProcessor['process']>>();
    before(async () => {
      for (const number of FACE_SAMPLES) {
        const bytes = await faceSample(number);
        const result = pool.process({ contentType: 'image/jpeg', bytes });
        // Marks the promise as handled, since a photo may fail long before its own test awaits it
        // and Node would report an unhandled rejection. The map keeps the original promise, so
        // that test still sees the failure.
        result.catch(() => {});
        processed.set(number, result);
      }
    });

    for (const number of FACE_SAMPLES) {
      it(`sample${number}.jpg leaves no face for any detector, no EXIF and its size`, async () => {
        const original = await faceSample(number);
        const seenBefore = await facesSeen(original);
        // Without faces in the original, finding none in the result would prove nothing; the EXIF
        // check below guards the later one in the same way.
        assert.ok(seenBefore.ssd > 0 && seenBefore.tiny > 0, 'the sample shows faces');
        const originalMeta = await sharp(original).metadata();
        assert.ok(originalMeta.exif !== undefined, 'the sample carries EXIF');

        const result = await processed.get(number)!;
        assert.equal(result.contentType, 'image/jpeg');
        // The count need not match the SSD detector's, only reach half of it: where that one saw
        // 7, at least 4 must be counted.
        assert.ok((result.faces ?? 0) >= seenBefore.ssd / 2, `${result.faces} faces counted`);
        // At 0.5: below it the tiny detector also takes arms and hair for faces, which the
        // inbox now leaves as they are.
        assert.deepEqual(await facesSeen(result.bytes, 0.5), { ssd: 0, tiny: 0 });
        const meta = await sharp(result.bytes).metadata();
        assert.equal(meta.exif, undefined);
        assert.deepEqual([meta.width, meta.height], [originalMeta.width, originalMeta.height]);
      });
    }
  });

  // Each photo is given as a function, so it is drawn when its test runs and not while the tests
  // are being registered.
  const faceless: [string, () => Promise<Buffer>, 'image/jpeg' | 'image/png'][] = [
    ['a JPEG', () => drawnSitePhoto(1600, 1200, 'jpeg'), 'image/jpeg'],
    ['a PNG', () => drawnSitePhoto(1600, 1200, 'png'), 'image/png'],
    ['a large JPEG', () => drawnSitePhoto(4032, 3024, 'jpeg'), 'image/jpeg'],
  ];
  for (const [name, draw, contentType] of faceless) {
    it(`counts no face in ${name} without people and keeps its type and size`, async () => {
      const bytes = await draw();
      const result = await pool.process({ contentType, bytes });
      assert.equal(result.faces, 0);
      assert.equal(result.contentType, contentType);
      // These names hide the `before` and `after` hooks inside this test only.
      const [before, after] = await Promise.all([
        sharp(bytes).metadata(),
        sharp(result.bytes).metadata(),
      ]);
      assert.equal(after.format, before.format);
      assert.deepEqual([after.width, after.height], [before.width, before.height]);
    });
  }

  it('turns a photo upright before its orientation tag goes with the EXIF', async () => {
    // Orientation 6 asks a viewer to turn the stored pixels a quarter clockwise. The 800×600
    // pixels must therefore come out as 600×800, with no tag left that would turn them a second
    // time.
    const sideways = await sharp(await drawnSitePhoto(800, 600))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const result = await pool.process({ contentType: 'image/jpeg', bytes: sideways });
    const meta = await sharp(result.bytes).metadata();
    assert.deepEqual([meta.width, meta.height, meta.orientation], [600, 800, undefined]);
  });

  it('takes grey and transparent photos', async () => {
    // A greyscale JPEG decodes to one channel and a PNG with alpha to four, while the detectors
    // work on three values per pixel.
    const grey = await sharp(await drawnSitePhoto(640, 480))
      .greyscale()
      .jpeg()
      .toBuffer();
    const transparent = await sharp(await drawnSitePhoto(640, 480, 'png'))
      .ensureAlpha(0.5)
      .png()
      .toBuffer();
    for (const [bytes, contentType] of [
      [grey, 'image/jpeg'],
      [transparent, 'image/png'],
    ] as const) {
      const result = await pool.process({ contentType, bytes });
      assert.equal(result.faces, 0);
      assert.equal((await sharp(result.bytes).metadata()).width, 640);
    }
  });

  it("shares a photo's tiles over the workers and gives what one thread alone gives", async () => {
    const detector = await loadFaceDetector();
    const bytes = await peoplePhoto(2400, 1800);
    const alone = await processPhoto({ contentType: 'image/jpeg', bytes }, detector);
    const shared = await pool.process({ contentType: 'image/jpeg', bytes });
    assert.ok(alone.faces >= 4, `${alone.faces} faces`);
    // Equal counts alone could hide boxes in slightly different places; the byte comparison after
    // this also catches those, and any effect of the order in which workers finish.
    assert.deepEqual([shared.faces, shared.unsure], [alone.faces, alone.unsure]);
    assert.ok(shared.bytes.equals(alone.bytes), 'the same photo, byte for byte');
  });

  it('refuses bytes that are no image as unreadable, and keeps working', async () => {
    // The first 2000 bytes still begin like a JPEG, so this fails further into reading than the
    // plain text does.
    const truncated = (await faceSample(1)).subarray(0, 2000);
    for (const bytes of [Buffer.from('not a photo'), truncated]) {
      await assert.rejects(
        pool.process({ contentType: 'image/jpeg', bytes }),
        UnreadablePhotoError,
      );
    }
    // The same pool is used again, so a refused photo must not have cost it its workers.
    const result = await pool.process({
      contentType: 'image/jpeg',
      bytes: await drawnSitePhoto(320, 240),
    });
    assert.equal(result.faces, 0);
  });
});

describe('the detector on this thread', () => {
  it('finds the same candidates in tiles searched apart, in any order, as in one look', async () => {
    const detector = await loadFaceDetector();
    const { data, info } = await sharp(await peoplePhoto(2400, 1800))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const image = { data, width: info.width, height: info.height };
    const tiles = searchTiles(image.width, image.height);
    assert.ok(tiles.length > 4, `${tiles.length} tiles`);
    const byTile: TileFinding[][] = [];
    // Last tile first, as workers that are free take them.
    for (let index = tiles.length - 1; index >= 0; index -= 1) {
      // Findings are stored under their tile's index, so `flat()` below gives them in tile order
      // although the last tile was searched first.
      byTile[index] = await detector.search(image, [tiles[index]!]);
    }
    const inOneLook = await detector.detect(image);
    assert.ok(inOneLook.length >= 4, `${inOneLook.length} candidates`);
    // `deepEqual` compares order as well as values, so judging the gathered findings must give the
    // very list that one look gives.
    assert.deepEqual(await detector.judge(image, byTile.flat()), inOneLook);
  });

  it('lets go of every tensor it made once a photo is searched', async () => {
    const { memory } = await import('@tensorflow/tfjs');
    const detector = await loadFaceDetector();
    const { data, info } = await sharp(await faceSample(2))
      .resize(1200)
      .raw()
      .toBuffer({ resolveWithObject: true });
    const image = { data, width: info.width, height: info.height };
    // The first search is left out of the measurement: whatever it sets up once and keeps is then
    // already counted in `before`.
    await detector.detect(image);
    const before = memory();
    const found = await detector.detect(image);
    assert.ok(found.length >= 3, `${found.length} candidates`);
    const after = memory();
    // Held between photos, over hundreds of windows, memory would run out on a large photo.
    assert.deepEqual([after.numTensors, after.numBytes], [before.numTensors, before.numBytes]);
  });
});

describe('processPhoto with a detector of its own', () => {
  const photo = async () => ({
    contentType: 'image/jpeg' as const,
    bytes: await drawnSitePhoto(320, 240),
  });

  it('decodes no photo with more pixels than it was told to take', async () => {
    const none: FaceDetector = { detect: async () => [] };
    // 320 × 240 is 76,800 pixels: a limit of 76,799 refuses the photo and one of exactly 76,800
    // takes it, so the limit itself is still allowed.
    await assert.rejects(
      processPhoto(await photo(), none, { pixelLimit: 320 * 240 - 1 }),
      UnreadablePhotoError,
    );
    const result = await processPhoto(await photo(), none, { pixelLimit: 320 * 240 });
    assert.deepEqual([result.faces, result.unsure], [0, false]);
  });

  it('fails with the detector', async () => {
    const failing: FaceDetector = {
      detect: () => Promise.reject(new Error('the model is gone')),
    };
    await assert.rejects(processPhoto(await photo(), failing), /the model is gone/);
  });

  it('covers what a detector still finds after every pass with an opaque fill, and says so', async () => {
    const box = { x: 100, y: 60, width: 60, height: 80 };
    // It reports the same box however often it is asked, so no amount of blurring satisfies it.
    const stubborn: FaceDetector = { detect: async () => [box] };
    const result = await processPhoto(await photo(), stubborn);
    assert.deepEqual([result.faces, result.unsure], [1, true]);
    const { data, info } = await sharp(result.bytes).raw().toBuffer({ resolveWithObject: true });
    // The middle of the face, after JPEG: flat grey, nothing of the photo left.
    for (const [x, y] of [
      [130, 100],
      [105, 65],
      [155, 135],
    ] as const) {
      // Raw pixels lie row by row with their channels side by side. With three channels, point
      // (130, 100) of the 320 wide photo starts at (100 × 320 + 130) × 3 = 96,390. The other two
      // points lie 5 pixels inside opposite corners of the box.
      const at = (y * info.width + x) * info.channels;
      for (const channel of [0, 1, 2]) {
        // JPEG shifts flat colours slightly, so 122 to 134 passes as the grey of 128.
        assert.ok(
          Math.abs(data[at + channel]! - 128) <= 6,
          `pixel ${x},${y} is ${data[at + channel]}`,
        );
      }
    }
  });

  it('counts a face once however many passes it takes', async () => {
    let passes = 0;
    const slow: FaceDetector = {
      // The first two calls return the box and the third returns nothing. The face is thus seen
      // twice but counted once, and the clean last look leaves `unsure` false.
      detect: async () => (passes++ < 2 ? [{ x: 100, y: 60, width: 60, height: 80 }] : []),
    };
    const result = await processPhoto(await photo(), slow);
    assert.equal(result.faces, 1);
    assert.equal(result.unsure, false);
    assert.equal(passes, 3);
  });
});

describe('a face worker that dies on a share of a photo', () => {
  // testSupport/faceTaskWorker.ts dies on the first tiles of a photo this wide.
  const DYING_WIDTH = 640;

  it('fails that photo alone, is replaced, and the next photo is processed', async () => {
    const errors: Error[] = [];
    const pool = await startFaceBlurPool({
      size: 2,
      workerScript: new URL('../testSupport/faceTaskWorker.ts', import.meta.url),
      onWorkerError: (error) => errors.push(error),
    });
    try {
      const photo = async (width: number) => ({
        contentType: 'image/jpeg' as const,
        bytes: await drawnSitePhoto(width, (width * 3) / 4),
      });
      // `allSettled` waits for both photos, so the rejection of one does not hide how the other
      // ended.
      const [dying, beside] = await Promise.allSettled([
        pool.process(await photo(DYING_WIDTH)),
        pool.process(await photo(800)),
      ]);
      assert.equal(dying.status, 'rejected');
      assert.ok(
        !(dying.reason instanceof UnreadablePhotoError),
        "the inbox's fault, not the photo's",
      );
      // The exit code in the message ties the failure to the worker's death and not to some other
      // error.
      assert.match(String(dying.reason), /exit code 7/);
      // Had this photo failed, the expression would be `false`, which strict comparison does not
      // take for 0.
      assert.deepEqual(beside.status === 'fulfilled' && beside.value.faces, 0);
      assert.equal((await pool.process(await photo(320))).faces, 0);
      // One death is reported once, and neither the photo beside it nor the one after it adds an
      // error.
      assert.equal(errors.length, 1);
    } finally {
      // Runs even when an assertion fails, so the pool does not outlive its test.
      await pool.close();
    }
  });
});
