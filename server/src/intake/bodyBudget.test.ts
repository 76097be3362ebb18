import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import { BodyBudget } from './bodyBudget.js';
import type { PhotoProcessor } from '../photos/PhotoProcessor.js';
import { BUSY_RETRY_AFTER_SECONDS, flowBytesFor } from './reportRoutes.js';
import { appImageEntry, tinyJpeg } from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

describe('BodyBudget', () => {
  it('lets a report in while its bytes fit, and a lone report of any size', () => {
    const budget = new BodyBudget(100);
    const alone = budget.take(250);
    assert.ok(alone, 'a report larger than the cap gets in when nothing else is held');
    assert.equal(budget.take(1), undefined);
    alone.release();

    const first = budget.take(60);
    const second = budget.take(40);
    assert.ok(first && second);
    assert.equal(budget.take(1), undefined, 'the cap is full');
    first.release();
    assert.ok(budget.take(60), 'the bytes of a released lease can be taken again');
  });

  it('books a body as it arrives, reserves its length when it fits, and gives room back', () => {
    const budget = new BodyBudget(100);
    const first = budget.open(80)!;
    const second = budget.open(80)!;
    assert.ok(first && second, 'nothing is reserved yet: both may start');
    first.add(10);
    second.add(10);
    assert.equal(first.grow(70), true, 'the first to flow takes its length');
    assert.equal(second.grow(70), false, 'the second does not fit beside it');
    assert.equal(budget.open(20), undefined, 'nor does a new body that would not fit');
    assert.deepEqual([budget.used, second.bytes, second.reserved], [90, 10, false]);

    let freed = 0;
    budget.whenRoomFrees(() => (freed += 1));
    // Fallen behind its pace, the first holds only what it has sent.
    first.unreserve(70);
    assert.deepEqual([budget.used, first.reserved, freed], [20, false, 1]);
    assert.equal(second.grow(70), true);
    second.release();
    second.release();
    first.release();
    assert.deepEqual([budget.used, budget.holders, freed], [0, 0, 1]);
  });

  it('gives a lease back once however often it is released', () => {
    const budget = new BodyBudget(100);
    const lease = budget.take(70)!;
    const other = budget.take(30)!;
    lease.release();
    lease.release();
    assert.deepEqual([budget.used, budget.holders], [30, 1]);
    other.release();
    assert.deepEqual([budget.used, budget.holders], [0, 0]);
  });
});

// Reports are padded with the JSON's own white space to the sizes wanted.
const CAP = 64 * 1024;
const HALF_CAP_BODY = padded({ Omschriving: 'de eerste' }, CAP / 2 + 1024);

function padded(document: Record<string, unknown>, bytes: number): string {
  const text = JSON.stringify(document);
  return `${text.slice(0, -1)}${' '.repeat(Math.max(0, bytes - text.length))}}`;
}

function connect(url: string): Promise<net.Socket> {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  socket.on('error', () => {});
  return once(socket, 'connect').then(() => socket);
}

/** A raw upload of `body`, of which only `sent` bytes go out until `finish()`. */
async function startUpload(
  url: string,
  body: string,
  { sent, chunked = false }: { sent: number; chunked?: boolean },
) {
  const socket = await connect(url);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`;
  const framed = (part: string) => (chunked ? `${part.length.toString(16)}\r\n${part}\r\n` : part);
  // The interim answer to the Expect header tells that the inbox has taken the request (and with
  // it, its part of the cap) before its body comes.
  socket.write(
    `POST /SAP/Post HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${length}\r\nExpect: 100-continue\r\n\r\n`,
  );
  while (!answer.includes('\r\n\r\n')) await once(socket, 'data');
  assert.match(answer, /^HTTP\/1\.1 100 /);
  answer = answer.slice(answer.indexOf('\r\n\r\n') + 4);
  socket.write(framed(body.slice(0, sent)));
  let position = sent;
  return {
    socket,
    /** Sends the body on up to byte `upTo`. */
    send(upTo: number) {
      socket.write(framed(body.slice(position, upTo)));
      position = upTo;
    },
    /** What the inbox has answered so far, after the interim answer. */
    answer: () => answer,
    /** Sends the rest and gives the status of the answer. */
    async finish(): Promise<number> {
      // Not a half-close: the inbox takes that as the client gone.
      socket.write(framed(body.slice(position)) + (chunked ? '0\r\n\r\n' : ''));
      while (!answer.includes('\r\n\r\n')) {
        await Promise.race([once(socket, 'data'), once(socket, 'close')]);
        if (socket.destroyed) break;
      }
      socket.destroy();
      return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
    },
  };
}

/**
 * Posts until the report gets past the cap: the server gives a part back when it has seen the
 * connection close, a moment after the client has. A part that is never given back shows as
 * 503 to the end.
 */
async function postWhenFree(inbox: TestInbox, body: unknown): Promise<Response> {
  for (let attempt = 0; ; attempt += 1) {
    const response = await inbox.post(body);
    if (response.status !== 503 || attempt === 40) return response;
    await response.arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function connectionsGone(inbox: TestInbox): Promise<void> {
  const open = () =>
    new Promise<number>((resolve, reject) =>
      inbox.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  for (let attempt = 0; (await open()) > 0; attempt += 1) {
    assert.ok(attempt < 200, 'the inbox did not see the connection close');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Bytes from which a body books its whole length with this cap (it is on its way).
const FLOWING = 2 * flowBytesFor(CAP);

/** A moment for the inbox to read what a raw upload has sent so far. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

// A part that is not given back leaves the next report of half the cap refused for good.
const halfCap = (text: string) => padded({ Omschriving: text }, CAP / 2);

describe('the cap on report bytes in flight', () => {
  let inbox: TestInbox;
  const logLines: string[] = [];
  before(async () => {
    inbox = await startInbox({
      inFlightBytes: CAP,
      bodyLimit: 2 * CAP,
      logStream: { write: (line) => logLines.push(line) },
    });
  });
  after(() => inbox.close());

  it('answers 503 with Retry-After while another report is on its way, and takes it after', async () => {
    const upload = await startUpload(inbox.url, HALF_CAP_BODY, { sent: FLOWING });
    await settle();
    const second = padded({ Omschriving: 'de tweede' }, CAP / 2 + 1024);

    const refused = await inbox.post(second);
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), String(BUSY_RETRY_AFTER_SECONDS));
    assert.equal(((await refused.json()) as { error: string }).error, 'inbox_busy');
    const again = await inbox.post(second);
    assert.equal(again.status, 503);
    await again.arrayBuffer();
    const warnings = logLines.filter((line) => line.includes('refused for a moment'));
    assert.equal(warnings.length, 1, 'one warning for a run of refusals');
    assert.ok(!warnings[0].includes('de tweede'), 'nothing of the report in the log');
    // A small report still fits beside the one in flight.
    assert.equal((await inbox.post({ Omschriving: 'klein' })).status, 201);

    assert.equal(await upload.finish(), 201);
    assert.equal((await postWhenFree(inbox, second)).status, 201);
    assert.equal(inbox.rows().reports, 3);
  });

  // Without the close the connection would wait for the body until the idle time-out.
  it(
    'closes the connection of a refused upload instead of waiting for the rest of its body',
    {
      timeout: 5_000,
    },
    async () => {
      const body = padded({ Omschriving: 'de derde' }, CAP / 2 + 1024);
      const upload = await startUpload(inbox.url, body, { sent: FLOWING });
      await settle();
      const refused = await startUpload(inbox.url, body, { sent: FLOWING });
      // The server ends the connection by itself: the rest of the body is never asked for.
      if (!refused.socket.readableEnded) await once(refused.socket, 'end');
      const answer = refused.answer();
      assert.match(answer, /^HTTP\/1\.1 503 /);
      assert.match(answer, /\r\nconnection: close\r\n/i);
      assert.match(answer, /\r\nretry-after: 2\r\n/i);
      refused.socket.destroy();
      assert.equal(await upload.finish(), 201);
    },
  );

  const stalls: [string, number, number][] = [
    ['one large body', 1, 2 * CAP],
    ['many small ones that would fill it together', 70, flowBytesFor(CAP)],
  ];
  for (const [name, count, declared] of stalls) {
    it(`books bodies that do not flow by the bytes they sent, not their length: ${name}`, async () => {
      const stalled = [];
      for (let n = 0; n < count; n += 1) {
        stalled.push(await startUpload(inbox.url, padded({}, declared), { sent: 10 }));
      }
      await settle();
      try {
        assert.equal((await inbox.post(halfCap(`naast ${name}`))).status, 201);
      } finally {
        for (const upload of stalled) upload.socket.destroy();
      }
    });
  }

  it('lets a body that flows into room just taken wait for it, rather than refuse it', async () => {
    const body = (text: string) => padded({ Omschriving: text }, CAP / 2 + 4096);
    const first = body('eerst');
    const second = body('daarna');
    // Both come in at once; the first flows ahead and takes the room.
    const a = await startUpload(inbox.url, first, { sent: 10 });
    const b = await startUpload(inbox.url, second, { sent: 10 });
    await settle();
    a.send(FLOWING);
    await settle();
    b.send(FLOWING);
    await settle();
    assert.equal(b.answer(), '', 'the second waits, unanswered');
    assert.equal(await a.finish(), 201);
    assert.equal(await b.finish(), 201);
  });

  it('reads bodies without a declared length within a budget of their own', async () => {
    const body = padded({ Omschriving: 'zonder lengte' }, CAP / 4);
    const upload = await startUpload(inbox.url, body, { sent: 100, chunked: true });
    await settle();
    // A report with its length is not held back by it.
    assert.equal((await inbox.post(halfCap('met lengte ernaast'))).status, 201);
    // Another one without a length does not fit beside it.
    const second = await startUpload(inbox.url, body, { sent: 1, chunked: true });
    assert.equal(await second.finish(), 503);
    assert.equal(await upload.finish(), 201);
  });

  it('gives the bytes back when the client goes away in the middle of its body', async () => {
    const before = inbox.rows().reports;
    for (let n = 0; n < 3; n += 1) {
      const upload = await startUpload(inbox.url, HALF_CAP_BODY, { sent: CAP / 4 });
      upload.socket.destroy();
    }
    assert.equal((await postWhenFree(inbox, halfCap('na het afbreken'))).status, 201);
    assert.equal(inbox.rows().reports, before + 1, 'nothing of the cut-off uploads is stored');
  });

  const refusals: [string, () => string, number][] = [
    ['not JSON', () => padded({}, CAP / 2).replace('{', '{,'), 400],
    [
      'a photo that is no image',
      () => padded({ Images: ['data:image/jpeg;base64,AAAA'] }, CAP / 2),
      400,
    ],
    ['a field of the wrong type', () => padded({ Naam: 7 }, CAP / 2), 400],
    ['over the body limit', () => padded({}, 3 * CAP), 413],
  ];
  for (const [name, body, status] of refusals) {
    it(`gives the bytes back after refusing a report: ${name}`, async () => {
      for (let n = 0; n < 3; n += 1) {
        const response = await inbox.post(body());
        assert.equal(response.status, status);
        await response.arrayBuffer();
      }
      assert.equal((await postWhenFree(inbox, halfCap(`na ${name}`))).status, 201);
    });
  }
});

describe('the cap while photos are processed', () => {
  let inbox: TestInbox;
  let openGate: () => void = () => {};
  let gate: Promise<void> = Promise.resolve();
  let processing: () => void = () => {};
  const processor: PhotoProcessor = {
    blursFaces: false,
    async process({ contentType, bytes }) {
      processing();
      await gate;
      return { contentType, bytes: Buffer.from(bytes), faces: null };
    },
    close: async () => {},
  };
  before(async () => {
    inbox = await startInbox({ inFlightBytes: CAP, photoProcessor: processor, bodyLimit: 4 * CAP });
  });
  afterEach(() => openGate());
  after(() => inbox.close());

  it('keeps a report counted while its photos are processed, also when its client has gone', async () => {
    gate = new Promise((resolve) => (openGate = resolve));
    const started = new Promise<void>((resolve) => (processing = resolve));
    const withPhoto = padded(
      { Omschriving: 'met foto', Images: [appImageEntry(tinyJpeg('verwerkt'))] },
      CAP / 2 + 1024,
    );
    const upload = await startUpload(inbox.url, withPhoto, { sent: withPhoto.length });
    // Once its photo is being processed, the client goes, and the inbox has seen it go.
    await started;
    upload.socket.destroy();
    await connectionsGone(inbox);
    const second = padded({ Omschriving: 'ernaast' }, CAP / 2 + 1024);
    assert.equal((await inbox.post(second)).status, 503);

    openGate();
    assert.equal((await postWhenFree(inbox, second)).status, 201);
    assert.equal(inbox.rows().reports, 2, 'the report of the client that left is stored too');
  });
});

describe('without a cap', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox({ inFlightBytes: Infinity, bodyLimit: 4 * CAP });
  });
  after(() => inbox.close());

  it('takes reports side by side whatever their size', async () => {
    const uploads = await Promise.all(
      [1, 2, 3].map((n) =>
        startUpload(inbox.url, padded({ Omschriving: `${n}` }, 3 * CAP), { sent: 100 }),
      ),
    );
    assert.equal((await inbox.post(padded({}, 3 * CAP))).status, 201);
    assert.deepEqual(await Promise.all(uploads.map((upload) => upload.finish())), [201, 201, 201]);
  });
});
