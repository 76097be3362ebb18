import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { ConfigError, type InboxConfig } from './config.js';

/** How the reports reach the inbox without crossing a network in plain text. */
export type Exposure =
  { kind: 'loopback' } | { kind: 'https'; cert: Buffer; key: Buffer } | { kind: 'proxy' };

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

function readPem(file: string, name: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new ConfigError(`${name} ${file} cannot be read (${reason})`);
  }
}

/**
 * Reports hold names and phone numbers: the inbox listens beyond this machine only when it
 * serves HTTPS itself or is told which proxy in front of it does. Reads the certificate files.
 */
export function exposureOf(config: Pick<InboxConfig, 'host' | 'tls' | 'trustProxy'>): Exposure {
  if (config.tls !== undefined) {
    return {
      kind: 'https',
      cert: readPem(config.tls.certFile, 'INBOX_TLS_CERT'),
      key: readPem(config.tls.keyFile, 'INBOX_TLS_KEY'),
    };
  }
  if (isLoopback(config.host)) return { kind: 'loopback' };
  if (config.trustProxy !== false) return { kind: 'proxy' };
  throw new ConfigError(
    `HOST=${config.host} would take reports in plain HTTP from the network: serve HTTPS with INBOX_TLS_CERT and INBOX_TLS_KEY, name the HTTPS proxy in front with INBOX_TRUST_PROXY, or listen on loopback (HOST=127.0.0.1)`,
  );
}

/** The start-up line that says how the connection is kept private. */
export function exposureLine(exposure: Exposure, host: string): string {
  switch (exposure.kind) {
    case 'https':
      return `Connections are HTTPS, with the certificate in INBOX_TLS_CERT (listening on ${host})`;
    case 'proxy':
      return `Listening on ${host} for the proxy in front (INBOX_TRUST_PROXY), which must serve HTTPS`;
    case 'loopback':
      return `Listening on loopback only (${host}): put an HTTPS proxy in front to take reports from phones`;
  }
}
