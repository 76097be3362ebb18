// No single client may hold the inbox's connections: beyond a number open from one address,
// more from it are closed as they come, so that a client that opens connection after connection
// (and sends nothing on them) cannot use up `INBOX_MAX_CONNECTIONS` for everyone else. The
// proxies in front, which carry every client's connections, are not counted.
import { BlockList, isIPv4, isIPv6, type Server, type Socket } from 'node:net';
import type { TrustProxy } from './config.js';
import { addressOf } from '../common/signInLimits.js';

// The ranges that proxy-addr's names stand for.
const NAMED_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** Whether an address is one of the trusted proxies (their addresses, ranges or names). */
export function proxyTest(proxies: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of proxies) {
    const named = NAMED_RANGES[entry];
    if (named) {
      for (const [network, prefix, type] of named) list.addSubnet(network, prefix, type);
      continue;
    }
    const [address, prefix] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
    if (isIPv4(plain)) return list.check(plain, 'ipv4');
    return isIPv6(plain) && list.check(plain, 'ipv6');
  };
}

/**
 * Closes each new connection from an address (an IPv6 address by its /64) that has `limit`
 * open already. With a number of proxies in front their addresses are not known, so nothing is
 * counted; with none or by address, all but the proxies are.
 */
export function limitConnectionsPerAddress(
  server: Server,
  limit: number,
  trustProxy: TrustProxy,
): void {
  if (limit <= 0 || typeof trustProxy === 'number') return;
  const isProxy = trustProxy === false ? () => false : proxyTest(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined || isProxy(remote)) return;
    const address = addressOf(remote);
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
