/*
 * Checks, over raw sockets, that clients which send slowly or not at all can't hold the inbox up.
 * Raw sockets are needed because an ordinary HTTP client would not leave a request half sent. One
 * group uses the inbox's default settings under a flood; the other starts it with short limits and
 * waits for the server to close each connection. Tests in a group share one inbox, so the row
 * counts of zero hold only while no test there stores a report.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startInbox, type TestInbox } from './testSupport/startInbox.js';

function connect(url: string): Promise<net.Socket> {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  return once(socket, 'connect').then(() => socket);
}

/** What the server wrote before it closed the connection. */
async function answerBeforeClose(socket: net.Socket): Promise<string> {
  let text = '';
  // Reading also keeps the socket flowing; with unread data its end, and so 'close', might not
  // come. A reset arrives as 'error' before 'close' and would throw without a listener.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => {});
  await once(socket, 'close');
  return text;
}

/**
 * Ends without the blank line that closes the headers, so on its own it is an unfinished request.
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
      for (let n = 0; n < 500; n += 1) {
        const socket = await connect(inbox.url);
        // The server may drop a waiting socket at any moment; an 'error' without a listener would
        // bring the test run down.
        socket.on('error', () => {});
        socket.write(START_OF_HEADERS);
        sockets.push(socket);
      }
      const response = await inbox.post({ Omschriving: 'tussen de trage verbindingen door' });
      assert.equal(response.status, 201);
    });
  });

  describe('time-outs', () => {
    let inbox: TestInbox;
    before(async () => {
      // The limits are kept apart so that a test can aim at one: a byte every 100 ms stays under
      // the idle limit of 400 ms, yet runs into the request limit of 1000 ms.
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
        // A reset can discard the 408 before it is read, so an empty answer passes too.
        assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer);
      } finally {
        clearInterval(trickle);
      }
    });

    it('closes a connection whose body stalls, storing nothing', async () => {
      const socket = await connect(inbox.url);
      // Announces 1000 bytes, sends the start of a JSON object and then falls silent.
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
      const trickle = setInterval(() => socket.write(' '), 100);
      try {
        const answer = await answerBeforeClose(socket);
        assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer);
      } finally {
        clearInterval(trickle);
      }
      assert.deepEqual(inbox.rows(), { reports: 0, photos: 0 });
    });

    it('closes connections beyond the cap as they come', async () => {
      const held: net.Socket[] = [];
      try {
        for (let n = 0; n < 20; n += 1) held.push(await connect(inbox.url));
        // The system can complete a connection before the server refuses it, so connect succeeds
        // here and the refusal shows as a close.
        const extra = await connect(inbox.url);
        await answerBeforeClose(extra);
        for (const socket of held) socket.destroy();
        // Once they are gone there is room again.
        await Promise.all(held.map((socket) => once(socket, 'close')));
      } finally {
        // Repeats the destroy for the case that a step above threw; on a destroyed socket it does
        // nothing.
        for (const socket of held) socket.destroy();
      }
    });
  });
});
