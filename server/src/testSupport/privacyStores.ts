/*
 * Offers the same test setup for two kinds of report store, as a table of a title and a function
 * that opens one, so a test can loop over both. The raw function goes around the store: it opens a
 * second connection to the same database for one statement and closes it again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { PgReportStore } from '../store/postgres/PgReportStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { testDatabaseUrl } from './testDatabase.js';

/** A store on a database of its own, with a way to run SQL on that database behind its back. */
export type RawStore = {
  store: ReportStore;
  /** Runs one statement as another program on the same database would. */
  raw(sql: string): Promise<void>;
  close(): Promise<void>;
};

export const PRIVACY_STORES: [string, () => Promise<RawStore>][] = [
  [
    'the SQLite store',
    async () => {
      const folder = await mkdtemp(path.join(tmpdir(), 'inbox-privacy-'));
      const file = path.join(folder, 'inbox.sqlite');
      const store = new SqliteReportStore(file);
      return {
        store,
        async raw(sql) {
          // A fresh connection per call means that the statement shares no state with the store's
          // own connection.
          const db = new Database(file);
          try {
            db.exec(sql);
          } finally {
            db.close();
          }
        },
        async close() {
          await store.close();
          // The folder goes after the store has closed, since the database file in it is in use
          // until then.
          await rm(folder, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'the PostgreSQL store',
    async () => {
      const url = await testDatabaseUrl();
      const store = await PgReportStore.open(url);
      return {
        store,
        async raw(sql) {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          try {
            await client.query(sql);
          } finally {
            await client.end();
          }
        },
        close: () => store.close(),
      };
    },
  ],
];
