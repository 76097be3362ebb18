import pg from 'pg';
import { ConfigError } from '../../process/config.js';

/** Host, port and database of a postgres:// URL, for messages: never its password. */
export function databaseLabel(url: string): string {
  try {
    const parsed = new URL(url);
    const socket = parsed.searchParams.get('host');
    const host = parsed.hostname === '' ? (socket ?? 'localhost') : parsed.hostname;
    const port = parsed.port === '' ? '5432' : parsed.port;
    const database = decodeURIComponent(parsed.pathname.replace(/^\//, '')) || '(default)';
    return `${host}:${port}/${database}`;
  } catch {
    return 'the configured host';
  }
}

/** A database that cannot be reached, refuses the inbox or holds a schema it cannot use: said in one line, no stack. */
export class DatabaseError extends ConfigError {
  override name = 'DatabaseError';
}

export type PoolOptions = { max?: number };

/**
 * A pool whose every connection commits durably: `synchronous_commit` is set on for the inbox's
 * sessions whatever the server's default, so a report is acknowledged only once its commit is
 * on disk (and on the synchronous standbys, where there are any).
 */
export async function openPool(url: string, { max = 10 }: PoolOptions = {}): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    options: '-c synchronous_commit=on',
    application_name: 'korvane-inbox',
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // A connection that dies while idle (the server restarted) is dropped; the next query opens a
  // new one. Without a listener the pool's error would end the process.
  pool.on('error', () => {});
  try {
    const client = await pool.connect();
    try {
      const { rows } = await client.query<{ synchronous_commit: string }>(
        'SHOW synchronous_commit',
      );
      if (rows[0]?.synchronous_commit !== 'on') {
        throw new Error(
          `synchronous_commit is ${rows[0]?.synchronous_commit} on these connections, not on`,
        );
      }
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => {});
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseError(
      `Cannot use the PostgreSQL database at ${databaseLabel(url)}: ${reason || 'no answer'}`,
    );
  }
  return pool;
}
