// The alert settings and the mail queue, on the SQLite file and on a real PostgreSQL server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PgReportStore } from './postgres/PgReportStore.js';
import { SqliteReportStore } from './sqlite/SqliteReportStore.js';
import { describeAlertStore } from '../testSupport/alertStoreContract.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

describeAlertStore('the SQLite store', async () => {
  // A fresh folder per call keeps one run's rows out of the next.
  const folder = await mkdtemp(path.join(tmpdir(), 'inbox-alerts-'));
  const file = path.join(folder, 'inbox.sqlite');
  const store = new SqliteReportStore(file);
  return {
    store,
    // A second connection to the same file, so both stores see one mail queue, as two inbox
    // processes would.
    another: async () => new SqliteReportStore(file),
    async close() {
      // Closed before the folder goes, since Windows refuses to delete a file that is still open.
      await store.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
});

describeAlertStore('the PostgreSQL store', async () => {
  const url = await testDatabaseUrl();
  const store = await PgReportStore.open(url);
  // Both stores share one url, hence one database; close ends only the first.
  return { store, another: () => PgReportStore.open(url), close: () => store.close() };
});
