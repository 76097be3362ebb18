import Database from 'better-sqlite3';
import type { SearchEntryOf } from '../FollowUpStore.js';
import { treesFor } from '../../report/locationNames.js';
import { makeDatabasePrivate } from '../../common/privateFiles.js';
import type { ReportStore } from '../ReportStore.js';
import { SUMMARY_COLUMNS, SUMMARY_KEYS, summaryOf } from '../reportRows.js';
import { SUMMARY_SOURCES } from '../../report/reportSummary.js';
import { searchEntryFor } from '../../report/searchEntry.js';
import { ACCOUNT_SCHEMA, SIGN_IN_FAILURES_SCHEMA, SqliteAccounts } from './SqliteAccounts.js';
import { FOLLOW_UP_SCHEMA, SqliteFollowUp } from './SqliteFollowUp.js';
import { SqliteGeneratedReports } from './sqliteGenerated.js';
import { PRIVACY_SCHEMA, SqlitePrivacy } from './SqlitePrivacy.js';
import { openPragmas } from './sqliteReportWrites.js';
import { SqliteWriterThread } from './SqliteWriterThread.js';
import { SqliteReportRecords, SUMMARY_SELECT } from './SqliteReportRecords.js';
import { SqliteSignInFailures } from './SqliteSignInFailures.js';

// The text of a document field, or '' when it is absent or not a text: the same rule as
// `summariseDocument`, for reports stored before the summary columns existed.
function documentText(key: string): string {
  const jsonPath = `'$."${key.replace(/["'\\]/g, '')}"'`;
  return `CASE WHEN json_type(document, ${jsonPath}) = 'text' THEN json_extract(document, ${jsonPath}) ELSE '' END`;
}

/** Indexes for the list's orders, and the tallies that triggers keep as reports come and go. */
const REPORT_TALLIES_SCHEMA = `
CREATE INDEX reports_by_received ON reports (received_at, id);
CREATE INDEX reports_by_incident_first ON reports (incident_date = '', incident_date, incident_time, id);
CREATE TABLE report_tallies (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
INSERT INTO report_tallies (kind, key, n) SELECT 'reports', '', count(*) FROM reports;
INSERT INTO report_tallies (kind, key, n)
  SELECT 'unit', area, count(*) FROM reports WHERE area != '' GROUP BY area;
INSERT INTO report_tallies (kind, key, n)
  SELECT 'status', status, count(*) FROM follow_up GROUP BY status;
CREATE TRIGGER report_tallies_add AFTER INSERT ON reports BEGIN
  INSERT INTO report_tallies (kind, key, n) VALUES ('reports', '', 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
  INSERT INTO report_tallies (kind, key, n) SELECT 'unit', new.area, 1 WHERE new.area != ''
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER report_tallies_remove AFTER DELETE ON reports BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'reports' AND key = '';
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'unit' AND key = old.area;
END;
CREATE TRIGGER report_tallies_move AFTER UPDATE OF area ON reports WHEN old.area != new.area BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'unit' AND key = old.area;
  INSERT INTO report_tallies (kind, key, n) SELECT 'unit', new.area, 1 WHERE new.area != ''
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER status_tallies_add AFTER INSERT ON follow_up BEGIN
  INSERT INTO report_tallies (kind, key, n) VALUES ('status', new.status, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER status_tallies_move AFTER UPDATE OF status ON follow_up WHEN old.status != new.status BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'status' AND key = old.status;
  INSERT INTO report_tallies (kind, key, n) VALUES ('status', new.status, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER status_tallies_remove AFTER DELETE ON follow_up BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'status' AND key = old.status;
END;
`;

/** Each entry takes the file from the schema version before it to its own number (from 1). */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    body_hash TEXT NOT NULL,
    document TEXT NOT NULL,
    photo_count INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reports_by_hash ON reports (body_hash, received_at);
  CREATE TABLE IF NOT EXISTS photos (
    report_id INTEGER NOT NULL REFERENCES reports (id),
    position INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    PRIMARY KEY (report_id, position)
  ) WITHOUT ROWID;
  `,
  // The list reads these columns instead of parsing every document.
  `
  ${SUMMARY_KEYS.map(
    (key) => `ALTER TABLE reports ADD COLUMN ${SUMMARY_COLUMNS[key]} TEXT NOT NULL DEFAULT '';`,
  ).join('\n')}
  UPDATE reports SET ${SUMMARY_KEYS.map(
    (key) => `${SUMMARY_COLUMNS[key]} = ${documentText(SUMMARY_SOURCES[key])}`,
  ).join(', ')};
  `,
  ACCOUNT_SCHEMA,
  FOLLOW_UP_SCHEMA,
  // Photos stored before faces were blurred keep NULL: nobody looked for faces in them.
  `ALTER TABLE photos ADD COLUMN faces INTEGER;`,
  SIGN_IN_FAILURES_SCHEMA,
  // The audit trail (append-only) and which reports had their people taken out.
  PRIVACY_SCHEMA,
  // 1 where the inbox was unsure of what it hid; NULL for photos stored before it said so.
  `ALTER TABLE photos ADD COLUMN unsure INTEGER;`,
  // Years of reports: the orders of the list follow indexes, and the counts the list and the
  // dashboard show are kept as running tallies instead of counted on every view.
  REPORT_TALLIES_SCHEMA,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the file to the current schema, each step in a transaction of its own. */
function migrate(db: Database.Database, file: string): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(`${file} was written by a newer inbox (schema ${version})`);
  }
  MIGRATIONS.slice(version).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + index + 1}`);
    }).immediate();
  });
}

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

  private readonly db: Database.Database;
  private readonly writer: SqliteWriterThread | undefined;

  /**
   * `searchEntryOf` says what the search finds a report by (by default, with place names).
   * Reports are written on a thread of their own, several in one commit when they arrive
   * together; a database in memory (tests) is written on this thread, one commit per report.
   */
  constructor(
    file: string,
    {
      searchEntryOf = searchEntryFor(treesFor('production')),
    }: { searchEntryOf?: SearchEntryOf } = {},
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
    // Started once the parts above have brought the file up to date (its search index, say).
    this.writer = file === ':memory:' ? undefined : new SqliteWriterThread(file);
    this.reports = new SqliteReportRecords(this.db, this.writer, searchEntryOf);
  }

  async close(): Promise<void> {
    await this.writer?.close();
    if (this.db.open) this.db.close();
  }
}
