/*
 * Checks the exemption of trusted proxies at two levels: a table of addresses goes straight
 * through the matcher, and then real sockets connect to a started inbox whose limit they exceed
 * from a trusted address.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { describe, it } from 'node:test';
import { proxyTest } from './connectionsPerAddress.js';
import { startInbox } from '../testSupport/startInbox.js';

describe('the proxies that are not counted', () => {
  // One entry of each accepted form: a single address, an IPv4 range, an IPv6 range and a name.
  const isProxy = proxyTest(['10.0.0.5', '192.168.1.0/24', '2001:db8::/64', 'loopback']);
  const cases: [string, boolean][] = [
    ['10.0.0.5', true],
    ['10.0.0.6', false],
    ['::ffff:192.168.1.77', true],
    ['192.168.2.1', false],
    ['2001:db8::1', true],
    ['2001:db8:0:1::1', false],
    ['127.0.0.9', true],
    ['::1', true],
  ];
  for (const [address, expected] of cases) {
    it(`${expected ? 'include' : 'leave out'} ${address}`, () => {
      assert.equal(isProxy(address), expected);
    });
  }

  it('may hold any number of connections', async () => {
    const inbox = await startInbox({ maxConnectionsPerAddress: 2, trustProxy: ['127.0.0.2'] });
    const sockets: net.Socket[] = [];
    try {
      for (let n = 0; n < 4; n += 1) {
        const socket = net.connect({
          port: Number(new URL(inbox.url).port),
          localAddress: '127.0.0.2',
        });
        await once(socket, 'connect');
        sockets.push(socket);
      }
      // A refused connection still completes its connect before the server destroys it, so the
      // wait gives a close time to arrive. Counted against the limit of 2, the third and fourth
      // would end here.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual(
        sockets.map((socket) => socket.destroyed || socket.readableEnded),
        [false, false, false, false],
      );
    } finally {
      for (const socket of sockets) socket.destroy();
      await inbox.close();
    }
  });
});
