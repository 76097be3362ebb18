import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres.js';

/** Set by the test command to the server it started for the whole run. */
export const TEST_SERVER_VARIABLE = 'INBOX_TEST_DATABASE_URL';

let ownServer: Promise<ThrowawayPostgres> | undefined;

// A test file run on its own (node --test <file>) starts a server of its own, and stops it once
// the file is done.
function serverUrl(): Promise<string> {
  const shared = process.env[TEST_SERVER_VARIABLE];
  if (shared) return Promise.resolve(shared);
  if (!ownServer) {
    ownServer = startThrowawayPostgres({ settings: { synchronous_commit: 'off' } });
    let stopping = false;
    process.on('beforeExit', () => {
      if (stopping) return;
      stopping = true;
      void ownServer?.then((server) => server.stop());
    });
  }
  return ownServer.then((server) => server.url);
}

/** A new, empty database on the test server, as a postgres:// URL. */
export async function testDatabaseUrl(): Promise<string> {
  const url = new URL(await serverUrl());
  const name = `inbox_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  url.pathname = `/${name}`;
  return url.toString();
}
