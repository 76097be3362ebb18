import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

describe('the app as the inbox serves it', () => {
  let webRoot: string;
  let inbox: TestInbox;
  before(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'inbox-app-'));
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Korvane</title>');
    await writeFile(path.join(webRoot, 'app.js'), 'console.log(1)');
    inbox = await startInbox({ webRoot, corsOrigins: '*' });
  });
  after(async () => {
    await inbox.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  const html = { accept: 'text/html' };
  const requests: [string, () => Promise<Response>][] = [
    ['the start page', () => inbox.read('/', undefined, html)],
    ['a page of the app', () => inbox.read('/melden/stap-2', undefined, html)],
    ['a file of the build', () => inbox.read('/app.js')],
    ['a report', () => inbox.post({ Omschriving: 'zonder cookie' })],
    [
      'a report from a browser on another origin',
      () =>
        fetch(`${inbox.url}/SAP/Post`, {
          method: 'OPTIONS',
          headers: { origin: 'https://elders.example', 'access-control-request-method': 'POST' },
        }),
    ],
  ];
  for (const [name, send] of requests) {
    it(`sets no cookie on ${name}`, async () => {
      const response = await send();
      assert.ok(response.status < 400, `${response.status}`);
      assert.equal(response.headers.get('set-cookie'), null);
    });
  }
});
