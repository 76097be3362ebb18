/*
 * Checks over HTTP what the limits route answers, on two inboxes that all tests share. One sets
 * its own photo limits and admits any origin; the other has a base path, a single allowed origin
 * and default limits. The tests only read, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

describe('GET SAP/Limits', () => {
  let inbox: TestInbox;
  let narrow: TestInbox;
  before(async () => {
    inbox = await startInbox({
      photoLimit: 4 * 1024 * 1024,
      photoPixelLimit: 24_000_000,
      corsOrigins: '*',
    });
    narrow = await startInbox({ basePath: '/api/', corsOrigins: ['https://app.example'] });
  });
  after(async () => {
    await inbox.close();
    await narrow.close();
  });

  it('answers the largest photo in bytes and pixels, and the largest report body', async () => {
    const response = await inbox.read('/SAP/Limits', undefined, {
      origin: 'https://elders.example',
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const limits = (await response.json()) as Record<string, unknown>;
    // The exact key list makes the test fail when another setting slips into this public answer.
    assert.deepEqual(Object.keys(limits).sort(), ['bodyBytes', 'photoBytes', 'photoPixels']);
    assert.equal(limits.photoBytes, 4 * 1024 * 1024);
    assert.equal(limits.photoPixels, 24_000_000);
    // Photos travel as Base64, four characters for three bytes, so a 4 MiB photo alone takes about
    // 5.6 million.
    assert.ok(typeof limits.bodyBytes === 'number' && limits.bodyBytes > limits.photoBytes);
  });

  it('sits under the base path, open only to the origins the report route is open to', async () => {
    assert.equal((await narrow.read('/SAP/Limits')).status, 404);
    const allowed = await narrow.read('/api/SAP/Limits', undefined, {
      origin: 'https://app.example',
    });
    assert.equal(allowed.status, 200);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.example');
    const other = await narrow.read('/api/SAP/Limits', undefined, {
      origin: 'https://evil.example',
    });
    assert.equal(other.status, 200);
    // Another origin still gets a 200; the missing header is what makes a browser withhold the
    // answer from the page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // `bodyBytes` is compared with a second answer, so no default is fixed for it here.
    assert.deepEqual(await other.json(), {
      photoBytes: 8 * 1024 * 1024,
      photoPixels: 50_000_000,
      bodyBytes: ((await (await narrow.read('/api/SAP/Limits')).json()) as { bodyBytes: number })
        .bodyBytes,
    });
  });
});
