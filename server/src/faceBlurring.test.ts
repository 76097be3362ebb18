/*
 * Posts reports with photos to a running test inbox and checks what it stores, answers and shows
 * in three set-ups: blurring on, a detector that rejects, and blurring off. The first suite posts
 * one report in its before hook, and its tests read that report back through the photo route, the
 * data folder and the officer's page. The other two suites start their own inbox inside the test
 * and close it in a finally block, so a failed assertion leaves none open.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { escapeHtml } from './escapeHtml.js';
import { BLUR_OFF_NOTICE } from './photoFaces.js';
import { inThreadFaceBlurrer } from './photos/PhotoProcessor.js';
import { drawnSitePhoto, faceSample, facesSeen } from './testSupport/faceSamples.js';
import { appImageEntry, fullReport } from './testSupport/fixtures.js';
import { addOfficer, signedIn } from './testSupport/officer.js';
import { startInbox, type TestInbox } from './testSupport/startInbox.js';

const TOKEN = 'reader-token-for-tests-0123456789';
/**
 * The page holds the notice HTML-escaped, so a search for the raw text could miss it.
 */
const NOTICE = escapeHtml(BLUR_OFF_NOTICE);

async function storedPhoto(inbox: TestInbox, id: number, index: number): Promise<Buffer> {
  // The index counts from 0. The status is checked first so that an error body is never compared
  // as if it were a photo.
  const response = await inbox.read(`/inbox/reports/${id}/photos/${index}`, TOKEN);
  assert.equal(response.status, 200);
  return Buffer.from(await response.arrayBuffer());
}

/** Every file in the inbox's data folder, the WAL included, as one buffer. */
async function dataFolderBytes(inbox: TestInbox): Promise<Buffer> {
  const folder = path.dirname(inbox.dbPath);
  // The folder is read while the inbox is still open, so writes that sit only in the WAL are
  // searched too. readFile rejects on a directory, so the folder must hold plain files.
  const names = await readdir(folder);
  return Buffer.concat(await Promise.all(names.map((name) => readFile(path.join(folder, name)))));
}

async function reportPage(inbox: TestInbox, id: number): Promise<string> {
  await addOfficer(inbox, `Officier ${id}`);
  const officer = await signedIn(inbox, `Officier ${id}`);
  return officer.page(`/inbox/reports/${id}`);
}

describe('a report whose photos show faces', () => {
  let inbox: TestInbox;
  let face: Buffer;
  let id: number;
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
    assert.deepEqual(await facesSeen(stored), { ssd: 0, tiny: 0 });
  });

  it('keeps no trace of the original photo in any file of the inbox', async () => {
    const files = await dataFolderBytes(inbox);
    // Slices of the original's image data, from its middle and near its end, as bytes and as
    // the Base64 the app sent them in.
    for (const at of [0.5, 0.9]) {
      // Base64 turns 3 bytes into 4 characters, so a slice that starts at a multiple of 3 encodes
      // to the same characters as it does inside the whole photo. For 1000 bytes at 0.5, 500 is
      // rounded down to 498, and the 48 bytes from there become 64 characters without padding.
      const start = Math.floor((face.length * at) / 3) * 3;
      const slice = face.subarray(start, start + 48);
      assert.equal(files.indexOf(slice), -1, `the bytes at ${at}`);
      assert.equal(files.indexOf(slice.toString('base64')), -1, `the Base64 at ${at}`);
    }
  });

  it('shows on its page how many faces each photo had', async () => {
    const html = await reportPage(inbox, id);
    // Accepts a single digit from 2 to 9, so the test does not hang on the exact number of faces
    // detected.
    assert.match(html, /<figcaption>[2-9] gezichten onherkenbaar gemaakt<\/figcaption>/);
    assert.match(html, /<figcaption>Geen gezichten gevonden<\/figcaption>/);
    assert.ok(!html.includes(NOTICE));
  });
});

describe('a detector that fails', () => {
  it('refuses the report with a JSON 503 and stores nothing', async () => {
    const inbox = await startInbox({
      photoProcessor: inThreadFaceBlurrer({
        detect: () => Promise.reject(new Error('the detector broke')),
      }),
    });
    try {
      const response = await inbox.post(
        fullReport([appImageEntry(await drawnSitePhoto(320, 240))]),
      );
      assert.equal(response.status, 503);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const body = (await response.json()) as { error: string; field: string };
      assert.deepEqual([body.error, body.field], ['photo_processing_failed', 'Images/0']);
      // Neither the report nor its photo may stay behind once the processing has failed.
      assert.deepEqual(inbox.rows(), { reports: 0, photos: 0 });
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
      assert.deepEqual(await storedPhoto(inbox, id, 0), face);
      const html = await reportPage(inbox, id);
      // Under the title, before anything else of the report.
      const notice = html.indexOf(NOTICE);
      // indexOf gives -1 for a missing text, so the first half fails without the notice and the
      // second without an h2.
      assert.ok(notice > html.indexOf('</h1>') && notice < html.indexOf('<h2>'), 'the notice');
      assert.match(html, /<figcaption>Niet op gezichten gecontroleerd<\/figcaption>/);
    } finally {
      await inbox.close();
    }
  });
});
