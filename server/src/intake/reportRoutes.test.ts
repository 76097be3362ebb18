/*
 * Sends reports over HTTP to inboxes started for these tests and checks the answers together with
 * what was stored. The first suite runs twice, once for each place where a body can be read; the
 * later ones each start an inbox with the setting they are about: the duplicate window, the body
 * limit, or the base path and allowed origins. Within a suite the tests share one inbox, so rows
 * and body hashes carry over from one test to the next. A test that expects 201 therefore needs a
 * body not posted there before, and the first suite compares row counts with those taken just
 * before the post.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appImageEntry, dataUrl, fullReport, tinyJpeg, tinyPng } from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/**
 * Set as the inbox's reader token and passed with each read of a stored document or photo.
 */
const TOKEN = 'reader-token-for-tests-0123456789';

// Large bodies are read on worker threads, small ones on the thread that takes the request:
// every case runs both ways.
for (const [where, offThreadBodyBytes] of [
  ['read where the request is taken', Infinity],
  ['read on a body worker', 0],
] as const)
  describe(`POST SAP/Post, the body ${where}`, () => {
    let inbox: TestInbox;
    before(async () => {
      // Each round needs an inbox of its own: the second posts the same bodies again, and in a
      // shared one they would be answered 200 as resends. A threshold of 0 sends every body to the
      // workers, and Infinity none.
      inbox = await startInbox({ readerToken: TOKEN, offThreadBodyBytes, bodyWorkers: 2 });
    });
    after(() => inbox.close());

    it('stores a full report with photos in both forms and gives them back byte for byte', async () => {
      const jpeg = tinyJpeg('stored');
      const png = tinyPng(0, 128, 255);
      const sent = fullReport([appImageEntry(jpeg), dataUrl(png, 'image/png')]);
      const before = inbox.rows();

      const response = await inbox.post(sent);
      assert.equal(response.status, 201);
      const { id } = (await response.json()) as { id: number };
      assert.equal(typeof id, 'number');
      // Both counts are compared at once, so a photo stored twice or a second report row would
      // fail here too.
      assert.deepEqual(inbox.rows(), {
        reports: before.reports + 1,
        photos: before.photos + 2,
      });

      const document = await inbox.read(`/inbox/reports/${id}/document.json`, TOKEN);
      // The route stores the document with only the prefixes of its photo entries and keeps the
      // photo bytes apart. Equality with what was sent shows that a read joins the two again
      // without loss.
      assert.deepEqual(await document.json(), sent);

      for (const [index, bytes, type] of [
        [0, jpeg, 'image/jpeg'],
        [1, png, 'image/png'],
      ] as const) {
        // A photo is addressed by its position in Images, counted from 0.
        const photo = await inbox.read(`/inbox/reports/${id}/photos/${index}`, TOKEN);
        assert.equal(photo.status, 200);
        assert.equal(photo.headers.get('content-type'), type);
        assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
        // The route stores what the photo processor returns, not the bytes received, so this also
        // needs the processor to hand these small photos back unchanged.
        assert.deepEqual(Buffer.from(await photo.arrayBuffer()), bytes);
      }
    });

    // Each row holds a name, a function that wraps bytes as an entry, the bytes, and the type
    // expected back. The third row declares only "image" around a PNG, so the expected type can
    // come from nothing but the bytes. The last puts a line break after every eight Base64
    // characters, which the decoder has to skip.
    const acceptedForms: [string, (bytes: Buffer) => string, Buffer, string][] = [
      [
        "the app's form with the picker's MIME type",
        (b) => appImageEntry(b),
        tinyJpeg('a'),
        'image/jpeg',
      ],
      [
        "the app's form without a picker type",
        (b) => appImageEntry(b, 'data:image/jpeg'),
        tinyJpeg('b'),
        'image/jpeg',
      ],
      [
        "the app's form with the picker's bare type and a PNG inside",
        (b) => appImageEntry(b, 'image'),
        tinyPng(1, 2, 3),
        'image/png',
      ],
      ['a plain JPEG data URL', (b) => dataUrl(b, 'image/jpeg'), tinyJpeg('c'), 'image/jpeg'],
      [
        'Base64 broken over lines',
        (b) => `data:image/png;base64,${b.toString('base64').replace(/(.{8})/g, '$1\r\n')}`,
        tinyPng(9, 9, 9),
        'image/png',
      ],
    ];
    for (const [name, entry, bytes, type] of acceptedForms) {
      it(`accepts a photo as ${name}, typed by its bytes`, async () => {
        // The name goes into the description, so each row posts a body of its own and gets 201.
        const response = await inbox.post({ Omschriving: name, Images: [entry(bytes)] });
        assert.equal(response.status, 201);
        const { id } = (await response.json()) as { id: number };
        const photo = await inbox.read(`/inbox/reports/${id}/photos/0`, TOKEN);
        assert.equal(photo.headers.get('content-type'), type);
        assert.deepEqual(Buffer.from(await photo.arrayBuffer()), bytes);
      });
    }

    it('keeps fields it does not know when they are texts or lists of texts', async () => {
      // The counterpart is the refused case below in which an unknown field holds a record.
      const sent = { Omschriving: 'extra', Nieuw_veld: 'iets', Lijst: ['a', 'b'] };
      const { id } = (await (await inbox.post(sent)).json()) as { id: number };
      const stored = await inbox.read(`/inbox/reports/${id}/document.json`, TOKEN);
      assert.deepEqual(await stored.json(), sent);
    });

    // Bodies are given as raw text because some cannot be made from an object: JSON.stringify
    // never yields malformed JSON, and __proto__ in an object literal sets the prototype instead
    // of a key, so it would vanish from the output. The error tells how far a body got:
    // invalid_json when the text itself is refused, invalid_document when its shape is wrong,
    // invalid_photo when an entry of Images is. A case without field expects an answer that names
    // none, and one without headers is sent as JSON.
    const refused: {
      name: string;
      body: string;
      headers?: Record<string, string>;
      status: number;
      error: string;
      field?: string;
    }[] = [
      {
        name: 'malformed JSON',
        body: '{"Naam": "Jan de Vries", ',
        status: 400,
        error: 'invalid_json',
      },
      { name: 'an empty body', body: '', status: 400, error: 'invalid_json' },
      { name: 'a JSON list', body: '[]', status: 400, error: 'invalid_document' },
      {
        name: 'a number for a text field',
        body: JSON.stringify({ ...fullReport(), Naam: 42 }),
        status: 400,
        error: 'invalid_document',
        field: 'Naam',
      },
      {
        name: 'a text for a list',
        body: JSON.stringify({ Hse_Area: 'Milieu' }),
        status: 400,
        error: 'invalid_document',
        field: 'Hse_Area',
      },
      {
        name: 'a witness entry that is not a record',
        body: JSON.stringify({ Invperson: ['654321'] }),
        status: 400,
        error: 'invalid_document',
        field: 'Invperson/0',
      },
      {
        name: 'a fire entry without its answer',
        body: JSON.stringify({ Brand: [{ Question: 'Wat was de brandstof?' }] }),
        status: 400,
        error: 'invalid_document',
        field: 'Brand/0',
      },
      {
        name: 'a date in another pattern',
        body: JSON.stringify({ Incidentdate: '03-03-2021' }),
        status: 400,
        error: 'invalid_document',
        field: 'Incidentdate',
      },
      {
        name: 'an unknown field holding a record',
        body: JSON.stringify({ Omschriving: 'x', Extra: { a: 1 } }),
        status: 400,
        error: 'invalid_document',
        field: 'Extra',
      },
      {
        name: 'a __proto__ key',
        body: '{"Omschriving": "x", "__proto__": {"admin": true}}',
        status: 400,
        error: 'invalid_json',
      },
      {
        name: 'a constructor.prototype key',
        body: '{"Omschriving": "x", "constructor": {"prototype": {"admin": true}}}',
        status: 400,
        error: 'invalid_json',
      },
      {
        name: 'a __proto__ key deep inside',
        body: '{"Invperson": [{"Role": "Getuige", "__proto__": {"admin": true}}]}',
        status: 400,
        error: 'invalid_json',
      },
      {
        name: 'more fields than a report has',
        body: JSON.stringify(
          Object.fromEntries(Array.from({ length: 101 }, (_, n) => [`v${n}`, ''])),
        ),
        status: 400,
        error: 'invalid_document',
      },
      {
        name: 'a photo that is a GIF',
        body: JSON.stringify({
          Images: [
            appImageEntry(tinyJpeg()),
            dataUrl(Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif'),
          ],
        }),
        status: 400,
        error: 'invalid_photo',
        field: 'Images/1',
      },
      {
        name: 'a photo that is text named as JPEG',
        body: JSON.stringify({ Images: [appImageEntry(Buffer.from('not an image at all'))] }),
        status: 400,
        error: 'invalid_photo',
        field: 'Images/0',
      },
      {
        name: 'a photo without a Base64 marker',
        body: JSON.stringify({ Images: [tinyJpeg().toString('base64')] }),
        status: 400,
        error: 'invalid_photo',
        field: 'Images/0',
      },
      {
        name: 'a photo with characters outside Base64',
        body: JSON.stringify({ Images: [`data:image/jpeg;base64,/9j/${'%'.repeat(8)}`] }),
        status: 400,
        error: 'invalid_photo',
        field: 'Images/0',
      },
      {
        name: 'a photo with no data',
        body: JSON.stringify({ Images: ['image/jpeg;base64,data:image/jpeg;base64,'] }),
        status: 400,
        error: 'invalid_photo',
        field: 'Images/0',
      },
      {
        name: 'a text body',
        body: 'Naam=Jan',
        headers: { 'content-type': 'text/plain' },
        status: 415,
        error: 'unsupported_media_type',
      },
      {
        name: 'a form body',
        body: 'Naam=Jan',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        status: 415,
        error: 'unsupported_media_type',
      },
    ];
    for (const testCase of refused) {
      it(`refuses ${testCase.name} with ${testCase.status} and a JSON body, storing nothing`, async () => {
        const before = inbox.rows();
        const response = await inbox.post(testCase.body, testCase.headers);
        assert.equal(response.status, testCase.status);
        // Matches the start only, so a charset after the type is allowed.
        assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
        const body = (await response.json()) as Record<string, unknown>;
        assert.equal(body.error, testCase.error);
        assert.equal(typeof body.message, 'string');
        // For a case without a field both sides are undefined, so an answer that names a field by
        // mistake fails as well.
        assert.equal(body.field, testCase.field);
        assert.deepEqual(inbox.rows(), before);
      });
    }

    it('never echoes the content of a refused body', async () => {
      // The text breaks off after a name. Node's JSON.parse can quote part of its input in the
      // error, so passing that message on could reveal what the sender wrote.
      const response = await inbox.post('{"Naam": "Geheime Naam", "Email": ');
      const text = await response.text();
      assert.doesNotMatch(text, /Geheime/);
    });

    it('refuses a body that is not UTF-8 text', async () => {
      const before = inbox.rows();
      // Sent as bytes, since a string body would be encoded as valid UTF-8. The bytes 0xff and
      // 0xfe cannot occur in UTF-8; a lenient decoder would put replacement characters in their
      // place and the body could then pass as JSON.
      const response = await fetch(`${inbox.url}/SAP/Post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: Buffer.from([0x7b, 0x22, 0x4e, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      });
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'invalid_json');
      assert.deepEqual(inbox.rows(), before);
    });

    it('takes a Content-Type with a charset', async () => {
      const response = await inbox.post(
        { Omschriving: 'charset' },
        { 'content-type': 'application/json; charset=utf-8' },
      );
      assert.equal(response.status, 201);
    });

    it('answers a resend of the same body with the first id and stores it once', async () => {
      // The body has to be new to this inbox for the first answer to be 201, hence a photo of its
      // own.
      const sent = fullReport([appImageEntry(tinyJpeg('resend'))]);
      const first = await inbox.post(sent);
      assert.equal(first.status, 201);
      const { id } = (await first.json()) as { id: number };
      const before = inbox.rows();

      // The duplicate check compares a hash of the raw body, and the same object serialises to the
      // same bytes.
      const again = await inbox.post(sent);
      assert.equal(again.status, 200);
      assert.deepEqual(await again.json(), { id, duplicate: true });
      assert.deepEqual(inbox.rows(), before);
    });

    it('stores identical reports arriving at once a single time', async () => {
      const sent = fullReport([appImageEntry(tinyJpeg('together'))]);
      const before = inbox.rows();
      // Several of the eight can look for an earlier report before any of them is stored, and all
      // find none. The save then has to settle which one is new, and its verdict decides between
      // 201 and 200.
      const answers = await Promise.all(Array.from({ length: 8 }, () => inbox.post(sent)));
      const bodies = (await Promise.all(answers.map((answer) => answer.json()))) as {
        id: number;
      }[];
      assert.equal(new Set(bodies.map((body) => body.id)).size, 1);
      // The default sort compares numbers as text, which gives the right order here because all
      // have three digits. One post made the report and the other seven were answered as resends.
      assert.deepEqual(
        answers.map((answer) => answer.status).sort(),
        [200, 200, 200, 200, 200, 200, 200, 201],
      );
      assert.deepEqual(inbox.rows(), { reports: before.reports + 1, photos: before.photos + 1 });
    });

    it('stores a report that differs in any byte as a new one', async () => {
      const first = (await (await inbox.post({ Omschriving: 'een' })).json()) as { id: number };
      // Differs from the first by one trailing space, so texts must not be trimmed before bodies
      // are compared.
      const second = (await (await inbox.post({ Omschriving: 'een ' })).json()) as { id: number };
      assert.notEqual(first.id, second.id);
    });
  });

describe('the duplicate window', () => {
  let inbox: TestInbox;
  let clock = new Date('2026-01-05T08:00:00Z');
  before(async () => {
    // The function reads the variable at each call, so assigning a new value to clock moves the
    // inbox's time without any waiting.
    inbox = await startInbox({ dedupHours: 24, now: () => clock });
  });
  after(() => inbox.close());

  it('holds a resend within the window and takes one after it as a new report', async () => {
    const sent = { Omschriving: 'window' };
    const { id } = (await (await inbox.post(sent)).json()) as { id: number };

    // One second short of 24 hours after the first post. The window then reaches back to 07:59:59
    // on the first day, and the report stored at 08:00:00 lies within it.
    clock = new Date('2026-01-06T07:59:59Z');
    assert.deepEqual(await (await inbox.post(sent)).json(), { id, duplicate: true });

    // The window now starts at 08:00:01 on the first day, one second after the stored report. The
    // resend two seconds earlier did not prolong it: time counts from the report that was stored.
    clock = new Date('2026-01-06T08:00:01Z');
    const late = await inbox.post(sent);
    assert.equal(late.status, 201);
    assert.notEqual(((await late.json()) as { id: number }).id, id);
    // Three posts, two rows: the one inside the window added nothing.
    assert.equal(inbox.rows().reports, 2);
  });
});

describe('the body limit', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox({ bodyLimit: 4096 });
  });
  after(() => inbox.close());

  // A phone still sending a large upload must get to read the answer, not a reset connection.
  for (const size of [4096, 2_000_000]) {
    it(`refuses a body of ${size} bytes of photo with 413 and a JSON body, storing nothing`, async () => {
      // Base64 turns 3 bytes into 4 characters, so 4096 bytes become 5464 and exceed the limit
      // even before the prefix and the JSON around them. The filler is no image, yet the answer is
      // 413 and not invalid_photo, because the size is refused before any photo is looked at.
      const response = await inbox.post({ Images: [appImageEntry(Buffer.alloc(size, 0xff))] });
      assert.equal(response.status, 413);
      assert.equal(((await response.json()) as { error: string }).error, 'payload_too_large');
      // Zero holds only while these tests run before the one below, which stores a report.
      assert.deepEqual(inbox.rows(), { reports: 0, photos: 0 });
    });
  }

  it('takes a body just under the limit', async () => {
    // The fifteen fields come to 3936 bytes with names, quotes and punctuation. A single long text
    // could run into the cap on one text instead of testing the body limit.
    const fields = Array.from({ length: 15 }, (_, n) => [`Veld_${n}`, 'x'.repeat(250)]);
    const body = JSON.stringify(Object.fromEntries(fields));
    // Guards the test itself: if the fields change, the body must stay close to the limit without
    // passing it. Its characters are all ASCII, so its length equals its bytes.
    assert.ok(body.length > 3900 && body.length <= 4096);
    const response = await inbox.post(body);
    assert.equal(response.status, 201);
  });
});

describe('a base path and browsers on other origins', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox({ basePath: '/api', corsOrigins: ['http://app.test'] });
  });
  after(() => inbox.close());

  it('takes reports under the base path only', async () => {
    assert.equal((await inbox.post({ Omschriving: 'base' })).status, 201);
    // Built by hand because inbox.post goes to the base path, whereas inbox.url does not include
    // it.
    const outside = await fetch(`${inbox.url}/SAP/Post`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(outside.status, 404);
    assert.equal(((await outside.json()) as { error: string }).error, 'not_found');
  });

  it('answers the preflight of a listed origin and lets it read errors too', async () => {
    // Sends what a browser asks before it posts JSON to another origin; without these answers it
    // would not send the report.
    const preflight = await fetch(`${inbox.url}/api/SAP/Post`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://app.test');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/i);

    // The broken body fails while it is parsed, before the handler runs. The header is still there
    // because the route sets it in an onRequest hook, ahead of parsing; set in the handler, it
    // would be missing from such errors and a page could not read them.
    const refused = await inbox.post('{', { origin: 'http://app.test' });
    assert.equal(refused.status, 400);
    assert.equal(refused.headers.get('access-control-allow-origin'), 'http://app.test');
  });

  it('gives an origin that is not listed no CORS headers', async () => {
    const preflight = await fetch(`${inbox.url}/api/SAP/Post`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' },
    });
    // The preflight is still answered, but without this header the browser stops the page from
    // posting.
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    // The route does not turn a post away for its origin; it leaves out the header, and the
    // browser then keeps the answer from the page.
    const posted = await inbox.post({ Omschriving: 'cors' }, { origin: 'http://elsewhere.test' });
    assert.equal(posted.headers.get('access-control-allow-origin'), null);
  });
});
