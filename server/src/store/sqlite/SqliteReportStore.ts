import Database from 'better-sqlite3';
import type { SearchEntryOf } from '../FollowUpStore.js';
import { treesFor } from '../../report/locationNames.js';
import { makeDatabasePrivate } from '../../common/privateFiles.js';
import type { ReportStore } from '../ReportStore.js';
import { summaryOf } from '../reportRows.js';
import { searchEntryFor } from '../../report/searchEntry.js';
import { SqliteAccounts } from './SqliteAccounts.js';
import { SqliteAlerts } from './SqliteAlerts.js';
import { SqliteActions } from './SqliteActions.js';
import { SqliteCorrections } from './SqliteCorrections.js';
import { SqliteFollowUp } from './SqliteFollowUp.js';
import { SqliteGeneratedReports } from './sqliteGenerated.js';
import { SqlitePrivacy } from './SqlitePrivacy.js';
import { openPragmas } from './sqliteReportWrites.js';
import { SqliteWriterThread } from './SqliteWriterThread.js';
import { SqliteReportRecords, SUMMARY_SELECT } from './SqliteReportRecords.js';
import { SqliteSignInFailures } from './SqliteSignInFailures.js';
import { migrate } from './sqliteMigrations.js';

/**
 * Reports in one SQLite file. WAL with synchronous=FULL: a commit is on disk before the caller
 * hears of it, so an acknowledged report survives a killed process or a power cut.
 */
export class SqliteReportStore implements ReportStore {
  readonly reports: SqliteReportRecords;
  readonly accounts: SqliteAccounts;
  readonly signInFailures: SqliteSignInFailures;
  readonly followUp: SqliteFollowUp;
  readonly privacy: SqlitePrivacy;
  readonly generated: SqliteGeneratedReports;
  readonly alerts: SqliteAlerts;
  readonly actions: SqliteActions;
  readonly corrections: SqliteCorrections;

  private readonly db: Database.Database;
  private readonly writer: SqliteWriterThread | undefined;

  /**
   * `searchEntryOf` says what the search finds a report by (by default, with place names).
   * Reports are written on a thread of their own, several in one commit when they arrive
   * together, which ends after `writerIdleMs` without a report; a database in memory (tests)
   * is written on this thread, one commit per report.
   */
  constructor(
    file: string,
    {
      searchEntryOf = searchEntryFor(treesFor('production')),
      writerIdleMs,
    }: { searchEntryOf?: SearchEntryOf; writerIdleMs?: number } = {},
  ) {
    // Created for the inbox's user only, with its write-ahead log and index after it.
    if (file !== ':memory:') makeDatabasePrivate(file);
    this.db = new Database(file);
    try {
      openPragmas(this.db);
      migrate(this.db, file);
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.accounts = new SqliteAccounts(this.db);
    this.signInFailures = new SqliteSignInFailures(this.db);
    this.followUp = new SqliteFollowUp(this.db, SUMMARY_SELECT, summaryOf, searchEntryOf);
    this.privacy = new SqlitePrivacy(this.db, searchEntryOf);
    this.generated = new SqliteGeneratedReports(this.db, searchEntryOf);
    this.alerts = new SqliteAlerts(this.db);
    this.actions = new SqliteActions(this.db);
    this.corrections = new SqliteCorrections(this.db, searchEntryOf);
    // Started once the parts above have brought the file up to date (its search index, say).
    this.writer = file === ':memory:' ? undefined : new SqliteWriterThread(file, writerIdleMs);
    this.reports = new SqliteReportRecords(this.db, this.writer, searchEntryOf);
  }

  async close(): Promise<void> {
    await this.writer?.close();
    if (this.db.open) this.db.close();
  }
}
