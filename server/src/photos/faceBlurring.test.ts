/*
 * Posts whole reports to a running test inbox and checks the answer, the stored bytes and the
 * report page, for photos that are blurred, refused, doubtful or left alone. The first suite
 * searches real samples with two workers; later ones pass in a failing detector or a stub
 * processor, so that the outcome is set by the test and not by the picture. The helpers read
 * results back the way a reader or officer gets them, or straight from the data folder. Every
 * inbox is closed in an `after` hook or a `finally`, so a failed assertion does not leave it
 * running.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { BLUR_OFF_NOTICE, UNSURE_TEXT } from '../reading/photoFaces.js';
import { html } from '../reading/html.js';
import { inThreadFaceBlurrer } from './PhotoProcessor.js';
import { drawnSitePhoto, faceSample, facesSeen } from '../testSupport/faceSamples.js';
import { appImageEntry, fullReport } from '../testSupport/fixtures.js';
import { addOfficer, signedIn } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const TOKEN = 'reader-token-for-tests-0123456789';
const NOTICE = html`${BLUR_OFF_NOTICE}`.toString();
const UNSURE = html`${UNSURE_TEXT}`.toString();

async function storedPhoto(inbox: TestInbox, id: number, index: number): Promise<Buffer> {
  const response = await inbox.read(`/inbox/reports/${id}/photos/${index}`, TOKEN);
  assert.equal(response.status, 200);
  return Buffer.from(await response.arrayBuffer());
}

/** Every file in the inbox's data folder, the WAL included, as one buffer. */
async function dataFolderBytes(inbox: TestInbox): Promise<Buffer> {
  const folder = path.dirname(inbox.dbPath);
  const names = await readdir(folder);
  return Buffer.concat(await Promise.all(names.map((name) => readFile(path.join(folder, name)))));
}

async function reportPage(inbox: TestInbox, id: number): Promise<string> {
  // The page is fetched as a signed-in officer, so each call adds an account first. The name
  // carries the report's id: a second call for the same report in one inbox would add the same
  // name again.
  await addOfficer(inbox, `Officier ${id}`);
  const officer = await signedIn(inbox, `Officier ${id}`);
  return officer.page(`/inbox/reports/${id}`);
}

describe('a report whose photos show faces', () => {
  let inbox: TestInbox;
  let face: Buffer;
  let id: number;
  // One report serves all tests of this suite: photo 0 shows several faces, photo 1 is a drawn
  // site without any, and the captions are checked against both.
  before(async () => {
    inbox = await startInbox({ readerToken: TOKEN, blurFaces: true, faceWorkers: 2 });
    face = await faceSample(5);
    const response = await inbox.post(
      fullReport([appImageEntry(face), appImageEntry(await drawnSitePhoto(800, 600))]),
    );
    assert.equal(response.status, 201);
    id = ((await response.json()) as { id: number }).id;
  });
  after(() => inbox.close());

  it('is stored with the faces made unrecognisable and without EXIF', async () => {
    const stored = await storedPhoto(inbox, id, 0);
    assert.notDeepEqual(stored, face);
    assert.equal((await sharp(stored).metadata()).exif, undefined);
    // The stored photo is searched again, and both counts have to be zero: a face that only one of
    // them still sees fails the test.
    assert.deepEqual(await facesSeen(stored), { ssd: 0, tiny: 0 });
  });

  it('keeps no trace of the original photo in any file of the inbox', async () => {
    const files = await dataFolderBytes(inbox);
    // Slices of the original's image data, from its middle and near its end, as bytes and as
    // the Base64 the app sent them in.
    for (const at of [0.5, 0.9]) {
      // Base64 turns every 3 bytes into 4 characters. A slice that starts at a multiple of 3 and
      // is 48 bytes long therefore encodes to the same 64 characters as it does within the whole
      // photo; from any other start the search could miss a copy that is there. For 10000 bytes at
      // 0.5, the start is 4998.
      const start = Math.floor((face.length * at) / 3) * 3;
      const slice = face.subarray(start, start + 48);
      assert.equal(files.indexOf(slice), -1, `the bytes at ${at}`);
      assert.equal(files.indexOf(slice.toString('base64')), -1, `the Base64 at ${at}`);
    }
  });

  it('shows on its page how many faces each photo had', async () => {
    const html = await reportPage(inbox, id);
    assert.match(html, /<figcaption>[2-9] gezichten onherkenbaar gemaakt<\/figcaption>/);
    assert.match(html, /<figcaption>Geen gezichten gevonden<\/figcaption>/);
    assert.ok(!html.includes(NOTICE));
  });
});

describe('a detector that fails', () => {
  it('refuses the report with a JSON 503 in English and Dutch, and stores nothing', async () => {
    const inbox = await startInbox({
      photoProcessor: inThreadFaceBlurrer({
        // The photo itself is good and the detector rejects, so the answer has to be a 503, which
        // leaves room for sending the report again, and not the 400 of a bad photo.
        detect: () => Promise.reject(new Error('the detector broke')),
      }),
    });
    try {
      const response = await inbox.post(
        fullReport([appImageEntry(await drawnSitePhoto(320, 240))]),
      );
      assert.equal(response.status, 503);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const body = (await response.json()) as { error: string; field: string; text: string };
      // The field counts photos from zero, the Dutch text from one: `Images/0` is "Foto 1".
      assert.deepEqual([body.error, body.field], ['photo_processing_failed', 'Images/0']);
      assert.match(body.text, /^Foto 1 kon nu niet worden verwerkt/);
      assert.deepEqual(inbox.rows(), { reports: 0, photos: 0 });
    } finally {
      await inbox.close();
    }
  });
});

describe('a photo the inbox cannot take', () => {
  let inbox: TestInbox;
  // Counts the photos that reached the face step: a refused photo never does.
  let processed = 0;
  before(async () => {
    inbox = await startInbox({
      photoPixelLimit: 50_000_000,
      photoProcessor: {
        blursFaces: true,
        process: async ({ contentType, bytes }) => {
          processed += 1;
          // The stub hands back a copy of the bytes, so its result does not hang on the memory it
          // was given.
          return { contentType, bytes: Buffer.from(bytes), faces: 0, unsure: false };
        },
        close: async () => {},
      },
    });
  });
  after(() => inbox.close());

  const flat = (width: number, height: number, format: 'jpeg' | 'png') =>
    sharp({ create: { width, height, channels: 3, background: '#7a8088' } })
      [format]()
      .toBuffer();

  const cases: { name: string; photo: () => Promise<Buffer>; error: string; text: RegExp }[] = [
    {
      name: 'a JPEG of 8000×8000 pixels, over the limit, that is small as a file',
      // One flat colour compresses to very little, so what gets this photo refused is its
      // 64,000,000 pixels against the limit of 50,000,000 set above.
      photo: () => flat(8000, 8000, 'jpeg'),
      error: 'photo_too_many_pixels',
      text: /^Foto 2 heeft te veel beeldpunten \(64 megapixel, de inbox neemt er hoogstens 50\)/,
    },
    {
      name: 'a PNG of 60000×1 pixels',
      // Only 60,000 pixels, far below the pixel limit: its shape alone has to get it refused, with
      // another error than the photo above.
      photo: () => flat(60000, 1, 'png'),
      error: 'invalid_photo',
      text: /^Foto 2 heeft een vorm die geen foto kan zijn \(60000 × 1 beeldpunten\)/,
    },
    {
      name: 'a JPEG of 4×3000 pixels',
      photo: () => flat(4, 3000, 'jpeg'),
      error: 'invalid_photo',
      text: /^Foto 2 heeft een vorm die geen foto kan zijn/,
    },
    {
      name: 'a JPEG cut off halfway',
      // The first 3000 bytes keep the JPEG signature, so the type is still recognised and the
      // refusal has to come from reading the image.
      photo: async () => (await drawnSitePhoto(800, 600)).subarray(0, 3000),
      error: 'invalid_photo',
      text: /^Foto 2 kan niet worden gelezen/,
    },
    {
      name: 'text behind a JPEG header',
      // These three bytes are all that `sniffImageType` asks of a JPEG; nothing behind them can be
      // read as an image.
      photo: async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<script>')]),
      error: 'invalid_photo',
      text: /^Foto 2 kan niet worden gelezen/,
    },
  ];
  for (const testCase of cases) {
    it(`answers ${testCase.name} with a 400 that names it in Dutch, storing nothing`, async () => {
      // The counter runs on over all cases, so each one compares with its value at the start
      // instead of with zero.
      const before = processed;
      const good = appImageEntry(await drawnSitePhoto(320, 240));
      // The bad photo comes second, behind a good one. That shows that the error names the right
      // photo, and that the good one is neither stored nor processed before the whole report has
      // been checked.
      const response = await inbox.post(fullReport([good, appImageEntry(await testCase.photo())]));
      assert.equal(response.status, 400);
      const body = (await response.json()) as Record<string, string>;
      assert.deepEqual([body.error, body.field], [testCase.error, 'Images/1']);
      assert.match(body.message, /^Images\/1 /);
      assert.match(body.text!, testCase.text);
      assert.deepEqual(inbox.rows(), { reports: 0, photos: 0 });
      assert.equal(processed, before, 'no photo of the report reached the face step');
    });
  }

  it('takes a photo of exactly the largest size allowed', async () => {
    const response = await inbox.post(fullReport([appImageEntry(await flat(7000, 7000, 'jpeg'))]));
    assert.equal(response.status, 201);
  });
});

describe('a photo the inbox was unsure about', () => {
  it('is marked on the report page for an officer to look at, beside one it was sure of', async () => {
    const inbox = await startInbox({
      readerToken: TOKEN,
      photoProcessor: {
        blursFaces: true,
        // The length of the bytes decides the verdict: odd gives one face and unsure, even gives
        // none and sure. A test can so pick the outcome for each photo by its length.
        process: async ({ contentType, bytes }) => ({
          contentType,
          bytes: Buffer.from(bytes),
          faces: bytes.length % 2,
          unsure: bytes.length % 2 === 1,
        }),
        close: async () => {},
      },
    });
    try {
      let odd = await drawnSitePhoto(320, 240);
      // One byte behind the image data flips the parity and leaves the picture as it was. Without
      // it the verdict would depend on how long the drawn JPEG happens to be.
      if (odd.length % 2 === 0) odd = Buffer.concat([odd, Buffer.from([0xd9])]);
      let even = await drawnSitePhoto(400, 300);
      if (even.length % 2 === 1) even = Buffer.concat([even, Buffer.from([0xd9])]);
      const response = await inbox.post(fullReport([appImageEntry(even), appImageEntry(odd)]));
      assert.equal(response.status, 201);
      const { id } = (await response.json()) as { id: number };
      const html = await reportPage(inbox, id);
      // The lazy `.*?` ends each match at the nearest closing tag; a greedy one would take both
      // figures as a single match. The figures follow the order of the report: the even photo,
      // then the odd one.
      const figures = html.match(/<figure>.*?<\/figure>/g) ?? [];
      assert.equal(figures.length, 2);
      assert.ok(!figures[0]!.includes(UNSURE), 'the photo it was sure of');
      assert.ok(figures[1]!.includes(UNSURE), 'the photo it was unsure of');
      assert.match(figures[1]!, /<figcaption>1 gezicht onherkenbaar gemaakt<\/figcaption>/);
    } finally {
      await inbox.close();
    }
  });
});

describe('an inbox that leaves faces alone', () => {
  it('stores the photo as it came and says so on the report', async () => {
    const inbox = await startInbox({ readerToken: TOKEN, blurFaces: false });
    try {
      const face = await faceSample(2);
      const response = await inbox.post(fullReport([appImageEntry(face)]));
      const { id } = (await response.json()) as { id: number };
      // Equal byte for byte: with blurring off the photo is not even encoded anew.
      assert.deepEqual(await storedPhoto(inbox, id, 0), face);
      const html = await reportPage(inbox, id);
      // Under the title, before anything else of the report.
      const notice = html.indexOf(NOTICE);
      // A notice that is missing gives -1, which is greater than no index, so the first comparison
      // fails then as well.
      assert.ok(notice > html.indexOf('</h1>') && notice < html.indexOf('<h2>'), 'the notice');
      assert.match(html, /<figcaption>Niet op gezichten gecontroleerd<\/figcaption>/);
    } finally {
      await inbox.close();
    }
  });
});
