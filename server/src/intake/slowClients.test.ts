/*
 * Drives a running inbox over raw TCP sockets with hand-written HTTP, so that a test can leave
 * headers open, stall a body or trickle it byte by byte, and checks that ordinary reports sent
 * with `inbox.post` still get in. `connect` opens the slow side and `answerBeforeClose` collects
 * what the server says until it hangs up. Suites start one inbox in `before` and share it between
 * their tests, while tests that need other settings start their own. Intervals that keep a socket
 * trickling are cleared and held sockets destroyed even when an assertion fails, as they would
 * otherwise outlive the test.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { PhotoProcessor } from '../photos/PhotoProcessor.js';
import { appImageEntry, tinyJpeg } from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/**
 * Resolves once the TCP connection stands and rejects when it can't be made, because `once` also
 * listens for 'error'. That listener is gone afterwards, so callers that hold a socket add their
 * own. Without `localAddress` the system picks the source address; passing one makes the socket
 * count as another client.
 */
function connect(url: string, localAddress?: string): Promise<net.Socket> {
  const { port } = new URL(url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
  return once(socket, 'connect').then(() => socket);
}

/** What the server wrote before it closed the connection. */
async function answerBeforeClose(socket: net.Socket): Promise<string> {
  // Call this while the connection is still open: a 'close' that has already been emitted is not
  // repeated, and the wait would not end. The 'data' listener also keeps the socket flowing, as
  // unread data would hold back its end.
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => {});
  await once(socket, 'close');
  return text;
}

/**
 * Ends after one header line without the blank line that closes the headers. Sent alone it leaves
 * the request head unfinished; tests that need a body append their own headers and the blank line.
 */
const START_OF_HEADERS = 'POST /SAP/Post HTTP/1.1\r\nHost: 127.0.0.1\r\n';

describe('slow clients', () => {
  describe('a flood of slow connections', () => {
    let inbox: TestInbox;
    const sockets: net.Socket[] = [];
    before(async () => {
      inbox = await startInbox();
    });
    after(async () => {
      for (const socket of sockets) socket.destroy();
      await inbox.close();
    });

    it('leaves a real report able to get in', async () => {
      // From another address than the report's: one address may hold only so many.
      for (let n = 0; n < 500; n += 1) {
        const socket = await connect(inbox.url, '127.0.0.2');
        // The server may reset these sockets at any moment, and an 'error' without a listener
        // would be thrown as an uncaught exception.
        socket.on('error', () => {});
        socket.write(START_OF_HEADERS);
        sockets.push(socket);
      }
      const response = await inbox.post({ Omschriving: 'tussen de trage verbindingen door' });
      assert.equal(response.status, 201);
    });
  });

  describe('fifty connections that declare the largest report and send a byte now and then', () => {
    let inbox: TestInbox;
    const sockets: net.Socket[] = [];
    let trickle: NodeJS.Timeout | undefined;
    before(async () => {
      inbox = await startInbox();
    });
    after(async () => {
      // The interval goes first, so that it doesn't write to sockets that are already destroyed.
      clearInterval(trickle);
      for (const socket of sockets) socket.destroy();
      await inbox.close();
    });

    it(
      'hold none of the room for reports: a real one is stored within 5 s',
      { timeout: 10_000 },
      async () => {
        for (let n = 0; n < 50; n += 1) {
          const socket = await connect(inbox.url);
          socket.on('error', () => {});
          // Each socket announces 64 MiB but sends a single byte of it, so the fifty together
          // claim 3200 MiB. If room were set aside by declared length, this would be the load that
          // uses it up.
          socket.write(
            `${START_OF_HEADERS}Content-Type: application/json\r\nContent-Length: ${64 * 1024 * 1024}\r\n\r\n{`,
          );
          sockets.push(socket);
        }
        // A space after the opening brace is valid JSON white space, so the bodies stay
        // well-formed as far as they go, merely unfinished.
        trickle = setInterval(() => {
          for (const socket of sockets) socket.write(' ');
        }, 1_000);
        // Gives the server time to take in the fifty request heads before the clock for the real
        // report starts.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const started = performance.now();
        const response = await inbox.post({ Omschriving: 'tussen de trage uploads door' });
        assert.equal(response.status, 201);
        assert.ok(performance.now() - started < 5_000);
        // One row means that none of the unfinished uploads was stored as a report.
        assert.equal(inbox.rows().reports, 1);
      },
    );
  });

  it(
    'takes the room back from a body that flowed at first and then stalled',
    { timeout: 10_000 },
    async () => {
      const inbox = await startInbox();
      const socket = await connect(inbox.url);
      socket.on('error', () => {});
      try {
        // About 200 KiB of the declared 64 MiB arrive in one go, and then nothing more. The body
        // is a JSON string that is never closed, so it can't be complete by accident.
        socket.write(
          `${START_OF_HEADERS}Content-Type: application/json\r\nContent-Length: ${64 * 1024 * 1024}\r\n\r\n"${' '.repeat(200 * 1024)}`,
        );
        // Padding of 8 MiB between the last value and the closing brace makes the body large while
        // it still parses as a small report.
        const large = `{"Omschriving":"groot"${' '.repeat(8 * 1024 * 1024)}}`;
        const started = performance.now();
        let status = 0;
        // A 503 means there is no room yet, so the report is offered again after 200 ms. Any other
        // status ends the loop, and the checks below then demand a 201 within 3 s. Reading the
        // answer to its end finishes one attempt before the next begins.
        while (performance.now() - started < 5_000) {
          const response = await inbox.post(large);
          status = response.status;
          await response.arrayBuffer();
          if (status !== 503) break;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.equal(status, 201);
        assert.ok(performance.now() - started < 3_000, 'within a moment, not after the grace');
      } finally {
        socket.destroy();
        await inbox.close();
      }
    },
  );

  describe('a body that comes in too slowly', () => {
    let inbox: TestInbox;
    before(async () => {
      inbox = await startInbox({ minUploadRate: 8 * 1024, uploadGraceMs: 500 });
    });
    after(() => inbox.close());

    // Each entry is a test name, the header that announces the body, and a function that wraps a
    // piece of body to match. A chunk is preceded by its size in hexadecimal: the 50 dots of the
    // trickle go out as "32", the dots and a line break. `part.length` counts characters, which
    // equals bytes only because the parts are plain ASCII.
    const framings: [string, string, (part: string) => string][] = [
      ['with its length', 'Content-Length: 1000000', (part) => part],
      [
        'without a length',
        'Transfer-Encoding: chunked',
        (part) => `${part.length.toString(16)}\r\n${part}\r\n`,
      ],
    ];
    for (const [name, header, framed] of framings) {
      it(
        `is answered 408 and closed, ${name}, and its part given back`,
        { timeout: 10_000 },
        async () => {
          const socket = await connect(inbox.url);
          socket.write(`${START_OF_HEADERS}Content-Type: application/json\r\n${header}\r\n\r\n`);
          socket.write(framed('{"Omschriving": "traag'));
          // 50 bytes every 100 ms is some 500 bytes a second, well under the 8 * 1024 set for this
          // suite, yet never silent for long. So the pace has to be noticed, not a pause.
          const trickle = setInterval(() => socket.write(framed('.'.repeat(50))), 100);
          const started = performance.now();
          try {
            const answer = await answerBeforeClose(socket);
            assert.match(answer, /^HTTP\/1\.1 408 /);
            assert.match(answer, /\r\nconnection: close\r\n/i);
            assert.match(answer, /"error":"upload_too_slow"/);
            assert.ok(performance.now() - started < 4_000, 'closed soon after its grace');
          } finally {
            clearInterval(trickle);
          }
          // Both framings share one inbox, so the description carries the name: an identical
          // report would be answered 200 as a duplicate instead of 201.
          assert.equal((await inbox.post({ Omschriving: `daarna, ${name}` })).status, 201);
        },
      );
    }
  });

  it(
    'ends a body that flows, but too slowly to arrive within the request time-out, at once',
    { timeout: 10_000 },
    async () => {
      const inbox = await startInbox({
        minUploadRate: 1024,
        uploadGraceMs: 500,
        requestTimeoutMs: 5_000,
      });
      const socket = await connect(inbox.url);
      // The first tick comes 100 ms later, after the request head below has been written. At 400
      // bytes a tick the body flows at about 4000 bytes a second, above the minimum of 1024, but
      // 1,000,000 bytes would take some 250 s against a request time-out of 5 s.
      const trickle = setInterval(() => socket.write('.'.repeat(400)), 100);
      try {
        socket.write(
          `${START_OF_HEADERS}Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n"`,
        );
        const started = performance.now();
        const answer = await answerBeforeClose(socket);
        assert.match(answer, /^HTTP\/1\.1 408 [^]*"error":"upload_too_slow"/);
        assert.ok(performance.now() - started < 2_500, 'long before the request time-out');
      } finally {
        clearInterval(trickle);
        await inbox.close();
      }
    },
  );

  describe('a report whose photos take long', () => {
    let inbox: TestInbox;
    let processed = 0;
    // Takes 1.2 s per photo, three times the idle time-out of 400 ms, and counts its calls so that
    // the test can tell whether a resend was processed again.
    const slowProcessor: PhotoProcessor = {
      blursFaces: false,
      async process({ contentType, bytes }) {
        processed += 1;
        await new Promise((resolve) => setTimeout(resolve, 1_200));
        return { contentType, bytes: Buffer.from(bytes), faces: null };
      },
      close: async () => {},
    };
    before(async () => {
      inbox = await startInbox({ idleTimeoutMs: 400, photoProcessor: slowProcessor });
    });
    after(() => inbox.close());

    it('is answered however long past the idle time-out, and its resend costs no photo work', async () => {
      const report = { Omschriving: 'met een trage foto', Images: [appImageEntry(tinyJpeg('x'))] };
      const first = await inbox.post(report);
      assert.equal(first.status, 201);
      const { id } = (await first.json()) as { id: number };
      const resend = await inbox.post(report);
      assert.equal(resend.status, 200);
      assert.deepEqual(await resend.json(), { id, duplicate: true });
      assert.equal(processed, 1);
    });
  });

  describe('time-outs', () => {
    let inbox: TestInbox;
    before(async () => {
      inbox = await startInbox({
        headersTimeoutMs: 300,
        requestTimeoutMs: 1_000,
        idleTimeoutMs: 400,
        maxConnections: 20,
      });
    });
    after(() => inbox.close());

    it('closes a connection whose headers do not arrive in time', async () => {
      const socket = await connect(inbox.url);
      socket.write(START_OF_HEADERS);
      // Bytes keep coming, too slowly to finish the headers.
      const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
      try {
        const answer = await answerBeforeClose(socket);
        assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer);
      } finally {
        clearInterval(trickle);
      }
    });

    it('closes a connection whose body stalls, storing nothing', async () => {
      const socket = await connect(inbox.url);
      // Only the start of the declared 1000 bytes is sent and nothing follows, so the connection
      // falls silent.
      socket.write(
        `${START_OF_HEADERS}Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"Omschriving":`,
      );
      await answerBeforeClose(socket);
      assert.deepEqual(inbox.rows(), { reports: 0, photos: 0 });
    });

    it('ends a request that trickles in for longer than the request time-out', async () => {
      const socket = await connect(inbox.url);
      socket.write(
        `${START_OF_HEADERS}Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n`,
      );
      // A byte every 100 ms keeps the connection from being idle for 400 ms, and 100,000 bytes at
      // that pace would take 10,000 s, so the request time-out of 1 s is passed long before the
      // body is whole.
      const trickle = setInterval(() => socket.write(' '), 100);
      try {
        const answer = await answerBeforeClose(socket);
        assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer);
      } finally {
        clearInterval(trickle);
      }
      assert.deepEqual(inbox.rows(), { reports: 0, photos: 0 });
    });

    it('closes connections from one address beyond its share, while others still get in', async () => {
      const limited = await startInbox({ maxConnectionsPerAddress: 5 });
      const held: net.Socket[] = [];
      try {
        for (let n = 0; n < 5; n += 1) held.push(await connect(limited.url, '127.0.0.2'));
        // The sixth connection from this address is still accepted by the system, so `connect`
        // resolves; the refusal shows only as the close that follows.
        const extra = await connect(limited.url, '127.0.0.2');
        const started = performance.now();
        await answerBeforeClose(extra);
        assert.ok(performance.now() - started < 1_000, 'closed as it comes');
        assert.equal((await limited.post({ Omschriving: 'van elders' })).status, 201);
      } finally {
        for (const socket of held) socket.destroy();
        await limited.close();
      }
    });

    it('closes connections beyond the cap as they come', async () => {
      const held: net.Socket[] = [];
      try {
        for (let n = 0; n < 20; n += 1) held.push(await connect(inbox.url));
        const extra = await connect(inbox.url);
        await answerBeforeClose(extra);
        // `destroy` emits 'close' on a later tick, so the listeners added right after this loop
        // are still in time.
        for (const socket of held) socket.destroy();
        // Once they are gone there is room again.
        await Promise.all(held.map((socket) => once(socket, 'close')));
      } finally {
        for (const socket of held) socket.destroy();
      }
    });
  });
});
