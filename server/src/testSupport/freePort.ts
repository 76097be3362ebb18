import { once } from 'node:events';
import net, { type AddressInfo } from 'node:net';

/** A port on loopback where nothing listens at the moment of asking. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}
