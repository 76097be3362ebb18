import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { migrationFiles } from './pgMigrations.js';
import { PgReportStore } from './PgReportStore.js';
import { freePort } from '../../testSupport/freePort.js';
import { testDatabaseUrl } from '../../testSupport/testDatabase.js';
import { newReport } from '../../testSupport/storeContract.js';
import type { FeedCursor } from '../FollowUpStore.js';

const MAIN = fileURLToPath(new URL('../../process/main.ts', import.meta.url));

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

describe('the PostgreSQL feed', () => {
  it('holds back a change committed while an older transaction runs, and hands out both once it ends', async () => {
    const url = await testDatabaseUrl();
    const store = await PgReportStore.open(url);
    const held = new pg.Client({ connectionString: url });
    await held.connect();
    try {
      const { id } = await store.reports.saveReport(newReport({ Omschriving: 'lek' }));
      // Other databases of the test server may hold the report back for a moment.
      const start: FeedCursor = { reports: [0n, 0], changes: [0n, 0] };
      let seen = await store.followUp.feed(start, 10);
      for (let tries = 0; seen.reports.length === 0 && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        seen = await store.followUp.feed(start, 10);
      }
      assert.deepEqual(
        seen.reports.map((report) => report.id),
        [id],
      );
      // A change takes its id first and commits last, as on another, slower inbox process.
      await held.query('BEGIN');
      await held.query(
        "INSERT INTO follow_up_events (report_id, at, officer, note) VALUES ($1, now(), 'Anna', 'eerst begonnen')",
        [id],
      );
      await store.followUp.changeFollowUp(id, {
        officer: 'Bram',
        at: new Date(),
        note: 'later begonnen',
      });
      const during = await store.followUp.feed(seen.next, 10);
      assert.deepEqual(during.changes, [], 'nothing after a change that may still come');
      assert.deepEqual(during.next, seen.next);
      await held.query('COMMIT');
      let after = await store.followUp.feed(during.next, 10);
      for (let tries = 0; after.changes.length < 2 && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        after = await store.followUp.feed(during.next, 10);
      }
      assert.deepEqual(
        after.changes.map((change) => change.note),
        ['eerst begonnen', 'later begonnen'],
      );
    } finally {
      await held.end();
      await store.close();
    }
  });
});
