import type { InboxConfig } from '../process/config.js';
import { treesFor } from '../report/locationNames.js';
import { PgReportStore } from './postgres/PgReportStore.js';
import type { ReportStore } from './ReportStore.js';
import { searchEntryFor } from '../report/searchEntry.js';
import { SqliteReportStore } from './sqlite/SqliteReportStore.js';

/** Where the settings say to keep the reports: PostgreSQL when a URL is set, else the SQLite file. */
export async function openStore(
  config: Pick<InboxConfig, 'dbPath' | 'databaseUrl' | 'databasePool' | 'siteEnv'> &
    Partial<Pick<InboxConfig, 'workerIdleMs'>>,
): Promise<ReportStore> {
  const searchEntryOf = searchEntryFor(treesFor(config.siteEnv));
  if (config.databaseUrl !== undefined) {
    return PgReportStore.open(config.databaseUrl, { searchEntryOf, max: config.databasePool });
  }
  return new SqliteReportStore(config.dbPath, {
    searchEntryOf,
    writerIdleMs: config.workerIdleMs,
  });
}

/** Names the database for the start-up log, without a password. */
export function storeLabel(config: Pick<InboxConfig, 'dbPath' | 'databaseUrl'>): string {
  if (config.databaseUrl === undefined) return config.dbPath;
  const url = new URL(config.databaseUrl);
  url.password = '';
  return url.toString();
}
