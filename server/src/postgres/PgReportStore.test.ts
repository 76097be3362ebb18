import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { migrationFiles } from './pgMigrations.js';
import { PgReportStore } from './PgReportStore.js';
import { freePort } from '../testSupport/freePort.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

async function query<T extends pg.QueryResultRow>(
  url: string,
  sql: string,
  params: unknown[] = [],
) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

async function startWith(url: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', INBOX_DATABASE_URL: url },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output };
}

describe('the PostgreSQL store on its own', () => {
  it('migrates once when several inbox processes start together', async () => {
    const url = await testDatabaseUrl();
    const stores = await Promise.all(Array.from({ length: 5 }, () => PgReportStore.open(url)));
    await Promise.all(stores.map((store) => store.close()));
    const applied = await query<{ version: number }>(
      url,
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    assert.deepEqual(
      applied.map((row) => row.version),
      migrationFiles().map((file) => file.version),
    );
    // Opening again applies nothing and keeps the reports.
    const store = await PgReportStore.open(url);
    await store.close();
    assert.equal((await query(url, 'SELECT 1 FROM schema_migrations')).length, applied.length);
  });

  it('refuses a database of a newer inbox, or one whose applied migration changed, and leaves it alone', async () => {
    const url = await testDatabaseUrl();
    await (await PgReportStore.open(url)).close();
    await query(
      url,
      "INSERT INTO schema_migrations (version, name, checksum) VALUES (9999, '9999_later.sql', 'x')",
    );
    await assert.rejects(PgReportStore.open(url), /migrated by a newer inbox \(schema 9999/);
    await query(url, 'DELETE FROM schema_migrations WHERE version = 9999');
    await query(url, "UPDATE schema_migrations SET checksum = 'changed' WHERE version = 1");
    await assert.rejects(PgReportStore.open(url), /0001_reports\.sql changed after it was applied/);
    assert.equal(
      (await query(url, 'SELECT 1 FROM schema_migrations')).length,
      migrationFiles().length,
    );
  });

  it('commits with synchronous_commit on although the server says off', async () => {
    const url = await testDatabaseUrl();
    assert.deepEqual(await query(url, 'SHOW synchronous_commit'), [{ synchronous_commit: 'off' }]);
    const store = await PgReportStore.open(url);
    try {
      assert.equal(await store.setting('synchronous_commit'), 'on');
    } finally {
      await store.close();
    }
  });

  const unreachable: [string, () => Promise<string>, RegExp][] = [
    [
      'a port where no server listens',
      async () => `postgres://inbox:geheim@127.0.0.1:${await freePort()}/inbox`,
      /127\.0\.0\.1:\d+\/inbox/,
    ],
    [
      'a host that does not exist',
      async () => 'postgres://inbox:geheim@db.invalid:5432/inbox',
      /db\.invalid:5432\/inbox/,
    ],
  ];
  for (const [title, makeUrl, host] of unreachable) {
    it(`stops with one line naming the host for ${title}`, async () => {
      const { code, output } = await startWith(await makeUrl());
      assert.equal(code, 1);
      assert.match(output, /Cannot use the PostgreSQL database at /);
      assert.match(output, host);
      assert.doesNotMatch(output, /\n\s+at /, 'no stack trace');
      assert.doesNotMatch(output, /geheim/, 'no password');
    });
  }
});
