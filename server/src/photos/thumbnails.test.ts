import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { appImageEntry, fullReport, noiseJpeg, tinyJpeg } from '../testSupport/fixtures.js';
import { addOfficer, signedIn } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { renderThumbnail, THUMBNAIL_SIZE, thumbnailCache } from './thumbnails.js';

/** Every file under `folder`, as paths from it. */
async function filesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

const unexpected = (error: unknown) => assert.fail(`unexpected: ${String(error)}`);

describe('thumbnailCache', () => {
  let folder: string;
  let photo: Buffer;
  let other: Buffer;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'thumbnails-'));
    [photo, other] = await Promise.all([noiseJpeg(900, 600), noiseJpeg(600, 900)]);
  });
  after(() => rm(folder, { recursive: true, force: true }));

  it('makes a thumbnail once and reads it from the folder after', async () => {
    const errors: unknown[] = [];
    const cache = thumbnailCache(path.join(folder, 'once'), (error) => errors.push(error));
    const first = await cache.thumbnailOf(photo);
    assert.deepEqual(first, await renderThumbnail(photo));
    const [file, ...more] = await filesIn(path.join(folder, 'once'));
    assert.equal(more.length, 0, 'one file, and no part-written one left');
    // What is read back is the file, not the photo made small again.
    const marker = tinyJpeg('uit de map');
    await writeFile(path.join(folder, 'once', file), marker);
    assert.deepEqual(await cache.thumbnailOf(photo), marker);
    assert.deepEqual(errors, []);
  });

  it('keeps one thumbnail per photo, named after its bytes', async () => {
    const cache = thumbnailCache(path.join(folder, 'two'), unexpected);
    const [a, b, again] = await Promise.all([
      cache.thumbnailOf(photo),
      cache.thumbnailOf(other),
      cache.thumbnailOf(Buffer.from(photo)),
    ]);
    assert.notDeepEqual(a, b);
    assert.deepEqual(again, a);
    assert.equal((await filesIn(path.join(folder, 'two'))).length, 2);
    const { width, height } = await sharp(b).metadata();
    assert.deepEqual([width, height], [THUMBNAIL_SIZE, THUMBNAIL_SIZE]);
  });

  it('makes a cut-off file again', async () => {
    const cache = thumbnailCache(path.join(folder, 'cut'), unexpected);
    const whole = await cache.thumbnailOf(photo);
    const [file] = await filesIn(path.join(folder, 'cut'));
    await writeFile(path.join(folder, 'cut', file), whole.subarray(0, whole.length / 2));
    assert.deepEqual(await cache.thumbnailOf(photo), whole);
    assert.deepEqual(await readFile(path.join(folder, 'cut', file)), whole);
  });

  it('still gives the thumbnail when it cannot be kept', async () => {
    // A file where the folder should be.
    const blocked = path.join(folder, 'blocked');
    await writeFile(blocked, '');
    const errors: unknown[] = [];
    const cache = thumbnailCache(blocked, (error) => errors.push(error));
    assert.deepEqual(await cache.thumbnailOf(photo), await renderThumbnail(photo));
    assert.ok(errors.length > 0, 'the failure is told');
  });
});

describe('the report page thumbnails', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
  });
  after(() => inbox.close());

  it('are kept beside the database and served from there on every later view', async () => {
    const officer = await signedIn(inbox, 'Anna de Boer');
    const photos = await Promise.all([noiseJpeg(640, 480), noiseJpeg(480, 640)]);
    const response = await inbox.post(fullReport(photos.map((bytes) => appImageEntry(bytes))));
    const { id } = (await response.json()) as { id: number };
    const thumbnails = async () =>
      Promise.all(
        [0, 1].map(async (index) => {
          const answer = await officer.get(`/inbox/reports/${id}/photos/${index}/thumbnail`);
          assert.equal(answer.status, 200);
          assert.equal(answer.headers.get('content-type'), 'image/jpeg');
          return Buffer.from(await answer.arrayBuffer());
        }),
      );
    const first = await thumbnails();
    const folder = path.join(path.dirname(inbox.dbPath), 'thumbnails');
    assert.equal((await filesIn(folder)).length, 2);
    assert.deepEqual(await thumbnails(), first);
    assert.equal((await filesIn(folder)).length, 2);
  });
});
