import type { InboxConfig } from './config.js';
import { treesFor } from './locationNames.js';
import { PgReportStore } from './postgres/PgReportStore.js';
import type { ReportStore } from './ReportStore.js';
import { searchEntryFor } from './searchEntry.js';
import { SqliteReportStore } from './SqliteReportStore.js';

/** Where the settings say to keep the reports: PostgreSQL when a URL is set, else the SQLite file. */
export async function openStore(
  config: Pick<InboxConfig, 'dbPath' | 'databaseUrl' | 'databasePool' | 'siteEnv'>,
): Promise<ReportStore> {
  const searchEntryOf = searchEntryFor(treesFor(config.siteEnv));
  if (config.databaseUrl !== undefined) {
    return PgReportStore.open(config.databaseUrl, { searchEntryOf, max: config.databasePool });
  }
  return new SqliteReportStore(config.dbPath, { searchEntryOf });
}

/** Names the database for the start-up log, without a password. */
export function storeLabel(config: Pick<InboxConfig, 'dbPath' | 'databaseUrl'>): string {
  if (config.databaseUrl === undefined) return config.dbPath;
  const url = new URL(config.databaseUrl);
  url.password = '';
  return url.toString();
}
