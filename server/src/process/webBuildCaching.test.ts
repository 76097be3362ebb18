/*
 * Serves a small handmade web build from a running inbox and checks the encoding, the cache
 * headers and the exact bytes that come back. The page and the script get Brotli and gzip copies
 * beside them, while one other file gets none, to show the plain answer. The last suite tries the
 * cache rule directly on file names, without a server.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { cacheControlFor } from './webBuildCaching.js';

/**
 * The 32 hex digits after the hyphen are what cacheControlFor takes for a content hash, so this
 * file is cached as immutable. A shorter run would get no-cache.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeated text, 4000 characters of it, so the compressed copies are much smaller than the script
 * itself.
 */
const SCRIPT = `console.log(${JSON.stringify('Korvane '.repeat(500))});`;
const INDEX = `<!doctype html><title>Korvane Safety</title><script src="${SCRIPT_PATH}"></script>`;
/**
 * 365 × 24 × 60 × 60 seconds is 31536000, one year. Written out here so that a change to the
 * constant in the code is noticed.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET that keeps the bytes as they came: fetch would undo the compression. */
function get(url: string, headers: Record<string, string>) {
  return new Promise<Answer>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // Kept as buffers and joined at the end, because turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('serving the compressed web build', () => {
  let webRoot: string;
  let inbox: TestInbox;
  before(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'inbox-web-'));
    await mkdir(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    const files = { '/index.html': INDEX, [SCRIPT_PATH]: SCRIPT };
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(webRoot, name), text);
      await writeFile(path.join(webRoot, `${name}.br`), brotliCompressSync(text));
      await writeFile(path.join(webRoot, `${name}.gz`), gzipSync(text));
    }
    // Has no .br or .gz beside it, for the test of a file that can only be sent as it is.
    await writeFile(path.join(webRoot, 'metadata.json'), '{}');
    // Started once the files are there, since the inbox is given a folder that must already hold
    // the build.
    inbox = await startInbox({ webRoot });
  });
  after(async () => {
    await inbox.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  // The first header lists br last and Brotli is still chosen, so the order in the header does not
  // decide. An encoding of undefined means the answer has no content-encoding at all.
  for (const [name, acceptEncoding, encoding, decode] of [
    ['Brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip without Brotli', 'gzip', 'gzip', gunzipSync],
    ['as it is without either', 'identity', undefined, (bytes: Buffer) => bytes],
  ] as const) {
    it(`serves the script ${name}, cached for a year`, async () => {
      const answer = await get(`${inbox.url}${SCRIPT_PATH}`, { 'accept-encoding': acceptEncoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(answer.headers['content-type'] ?? '', /javascript/);
      assert.equal(answer.headers['cache-control'], IMMUTABLE);
      // Expected on the uncompressed answer too: a shared cache must keep the variants apart
      // whichever one it stored first.
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.equal(decode(answer.body).toString(), SCRIPT);
    });
  }

  // The last address matches no file in the build. Asked for as text/html, it is answered with
  // index.html, so the app can open on any of its pages.
  for (const [name, address, accept] of [
    ['the site root', '/', '*/*'],
    ['index.html', '/index.html', '*/*'],
    ['any page address of the app', '/SafetyReport', 'text/html'],
  ] as const) {
    it(`serves ${name} compressed and checked again on every load`, async () => {
      const answer = await get(`${inbox.url}${address}`, { 'accept-encoding': 'br', accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal(brotliDecompressSync(answer.body).toString(), INDEX);
    });
  }

  it('serves a file without compressed copies as it is, checked again on every load', async () => {
    const answer = await get(`${inbox.url}/metadata.json`, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.equal(answer.body.toString(), '{}');
  });

  it('does not give away a compressed copy of a file that is refused', async () => {
    // Only the compressed copy exists, not .env itself. A lookup that went straight to the copy
    // would find it, so the 404 shows that the refusal of dot names covers copies as well.
    await writeFile(path.join(webRoot, '.env.br'), brotliCompressSync('GEHEIM=1'));
    const answer = await get(`${inbox.url}/.env`, { 'accept-encoding': 'br' });
    assert.equal(answer.status, 404);
  });
});

// The ending .br or .gz is taken off before the name is tested, so a copy gets the same rule as
// its original: index.html.br is judged as index.html. The hash may follow a hyphen or a dot, and
// both forms are tried.
describe('cacheControlFor', () => {
  for (const [file, expected] of [
    ['_expo/static/js/web/index-1aa90a98b5b89262186da47dc4d4eb1c.js', IMMUTABLE],
    ['_expo/static/js/web/index-1aa90a98b5b89262186da47dc4d4eb1c.js.br', IMMUTABLE],
    ['assets/src/assets/icons/emergency.c4bc2c3eb73df22ae5703cedeb94e480.png', IMMUTABLE],
    ['_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css.gz', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['manifest.json', 'no-cache'],
    // A short hex run is a word of a name, not a content hash.
    ['assets/beaded-cafe.png', 'no-cache'],
  ] as const) {
    it(`${file}: ${expected}`, () => assert.equal(cacheControlFor(file), expected));
  }
});
