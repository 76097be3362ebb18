import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from './buildServer.js';
import { fullReport, appImageEntry, tinyJpeg } from '../testSupport/fixtures.js';
import { addOfficer, OFFICER_PASSWORD, signedIn, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const TOKEN = 'reader-token-for-tests-0123456789';
const INDEX =
  '<!doctype html><title>Korvane Safety</title><script src="/_expo/static/js/web/entry.js"></script>';

/** A GET with the path exactly as given: fetch would resolve the dots of a climb first. */
function rawGet(url: string, pathname: string, accept: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.get(`${url}/`, { path: pathname, headers: { accept } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
  });
}

describe('serving the web app', () => {
  let base: string;
  let webRoot: string;
  let inbox: TestInbox;
  before(async () => {
    // The build, and beside it files it must never give away.
    base = await mkdtemp(path.join(tmpdir(), 'inbox-web-'));
    webRoot = path.join(base, 'web');
    const outside = path.join(base, 'outside');
    await mkdir(outside);
    await mkdir(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    await writeFile(path.join(webRoot, 'index.html'), INDEX);
    await writeFile(path.join(webRoot, '_expo/static/js/web/entry.js'), 'console.log("app");');
    await writeFile(path.join(webRoot, '.env'), 'GEHEIM=1');
    await mkdir(path.join(webRoot, '.git'));
    await writeFile(path.join(webRoot, '.git/config'), 'GEHEIM');
    await writeFile(path.join(webRoot, '_expo/.secret'), 'GEHEIM');
    await writeFile(path.join(outside, 'secret.txt'), 'GEHEIM');
    await symlink(path.join(outside, 'secret.txt'), path.join(webRoot, 'linked.txt'));
    await symlink(outside, path.join(webRoot, 'outside'));
    await writeFile(path.join(base, 'secret.txt'), 'GEHEIM');
    inbox = await startInbox({ webRoot, readerToken: TOKEN });
  });
  after(async () => {
    await inbox.close();
    await rm(base, { recursive: true, force: true });
  });

  it('serves the build at the site root, scripts under /_expo', async () => {
    const page = await inbox.read('/', undefined, { accept: 'text/html' });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), INDEX);
    const script = await inbox.read('/_expo/static/js/web/entry.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  it('opens the app at any other page address a browser asks for', async () => {
    const page = await inbox.read('/SafetyReport/step/2', undefined, {
      accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
    });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), INDEX);
  });

  it('answers a missing file that is not a page with 404 in JSON', async () => {
    const script = await inbox.read('/_expo/static/js/web/missing.js', undefined, {
      accept: '*/*',
    });
    assert.equal(script.status, 404);
    assert.equal(((await script.json()) as { error: string }).error, 'not_found');
  });

  it('keeps the report route and the reading side reachable beside it', async () => {
    assert.equal((await inbox.post({ Omschriving: 'naast de app' })).status, 201);
    await addOfficer(inbox, 'Anna de Boer');
    const officer = await signedIn(inbox, 'Anna de Boer');
    for (const address of ['/inbox', '/inbox/']) {
      assert.match(await officer.page(address), /<h1>Meldingen<\/h1>/);
    }
    const missing = await officer.get('/inbox/nothing');
    assert.equal(missing.status, 404);
  });

  const hidden: [string, string][] = [
    ['a dot-file', '/.env'],
    ['a file in a dot-folder', '/.git/config'],
    ['a dot-file deeper down', '/_expo/.secret'],
    ['an encoded dot-file', '/%2eenv'],
    ['a link to a file outside the build', '/linked.txt'],
    ['a file behind a linked folder', '/outside/secret.txt'],
    ['a climb out of the build', '/_expo/%2e%2e/%2e%2e/secret.txt'],
    ['an encoded climb', '/..%2fsecret.txt'],
  ];
  for (const [name, address] of hidden) {
    it(`never serves ${name}`, async () => {
      for (const accept of ['*/*', 'text/html']) {
        const { status, text } = await rawGet(inbox.url, address, accept);
        assert.ok(!text.includes('GEHEIM'), `${address} with ${accept} gave the file`);
        // A browser gets the app, which routes the address itself; others a 404.
        if (accept === '*/*') assert.equal(status, 404, address);
      }
    });
  }

  it('refuses a web root without an index.html', async () => {
    await assert.rejects(buildServer({ dbPath: ':memory:', webRoot: tmpdir() }), /index\.html/);
  });
});

describe('the log', () => {
  it('holds no report bodies, personal fields or credentials', async () => {
    const lines: string[] = [];
    // At debug level, where every request is logged as well.
    const inbox = await startInbox({
      readerToken: TOKEN,
      logLevel: 'debug',
      logStream: { write: (line: string) => void lines.push(line) },
    });
    try {
      const report = fullReport([appImageEntry(tinyJpeg())]);
      const { id } = (await (await inbox.post(report)).json()) as { id: number };
      await inbox.post(JSON.stringify(report).slice(0, -20));
      await inbox.post({ ...report, Naam: 42 });
      await inbox.post({ ...report, Images: ['data:image/gif;base64,R0lGODlh'] });
      await addOfficer(inbox, 'Anna de Boer');
      const officer = await signedIn(inbox, 'Anna de Boer');
      await officer.page(`/inbox/reports/${id}`);
      await officer.page('/inbox?q=Jan+de+Vries');
      await inbox.read(`/inbox/reports/${id}/document.json`, TOKEN);
      await inbox.read('/inbox/reports.json', 'wrong-token');
      await new Visitor(inbox).signIn('Anna de Boer', 'wrong-password');
    } finally {
      await inbox.close();
    }
    const log = lines.join('');
    assert.match(log, /report received/);
    assert.match(log, /incoming request/);
    for (const secret of [
      '123456',
      'Jan de Vries',
      '0612345678',
      'jan@example.com',
      'Rook uit de motor',
      '/9j/',
      TOKEN,
      'wrong-token',
      OFFICER_PASSWORD,
      'wrong-password',
    ]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });

  it('says one short line per report received and nothing per request at the usual level', async () => {
    const lines: string[] = [];
    const inbox = await startInbox({
      readerToken: TOKEN,
      logStream: { write: (line: string) => void lines.push(line) },
    });
    let id: number;
    const body = JSON.stringify(fullReport([appImageEntry(tinyJpeg()), appImageEntry(tinyJpeg())]));
    try {
      ({ id } = (await (await inbox.post(body)).json()) as { id: number });
      await inbox.post('{');
      await inbox.read('/inbox', TOKEN);
      await inbox.read('/inbox', 'wrong-token');
    } finally {
      await inbox.close();
    }
    // Lines of requests, not of the start-up.
    const entries = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.reqId !== undefined);
    assert.equal(entries.length, 1, lines.join(''));
    const [{ level, time: _time, reqId: _reqId, ...entry }] = entries;
    assert.equal(level, 30);
    assert.deepEqual(entry, {
      msg: 'report received',
      reportId: id,
      bytes: Buffer.byteLength(body),
      photos: 2,
      duplicate: false,
    });
  });
});
