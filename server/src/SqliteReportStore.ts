import { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import type { Account, AccountSummary, NewSession, SessionInfo } from './AccountStore.js';
import type {
  ExportedReport,
  ListOptions,
  NewReport,
  ReportDocument,
  ReportStore,
  ReportSummary,
  SaveResult,
  StoredPhoto,
  StoredPhotoStream,
  StoredReport,
} from './ReportStore.js';
import {
  photoContentType,
  photoInfoOf,
  SUMMARY_COLUMNS,
  SUMMARY_KEYS,
  summaryOf,
} from './reportRows.js';
import { SUMMARY_SOURCES } from './reportSummary.js';
import { openPragmas, reportGroupWriter } from './sqliteReportWrites.js';
import { ACCOUNT_SCHEMA, SIGN_IN_FAILURES_SCHEMA, SqliteAccounts } from './SqliteAccounts.js';
import { FOLLOW_UP_SCHEMA, SqliteFollowUp } from './SqliteFollowUp.js';
import { PRIVACY_SCHEMA, SqlitePrivacy } from './SqlitePrivacy.js';
import type { AuditEvent, NewAuditEvent, ReportRewrite, RetentionFigures } from './PrivacyStore.js';
import { searchEntryFor } from './searchEntry.js';
import { treesFor } from './locationNames.js';
import type {
  DashboardFigures,
  ExportItem,
  ExportOptions,
  FeedCursor,
  FeedPage,
  FollowUpChange,
  FollowUpEvent,
  FollowUpRecord,
  PageRequest,
  ReportPage,
  ReportQuery,
  SearchEntryOf,
} from './FollowUpStore.js';

import type { GeneratedReport } from './generateReports.js';
import { sqliteGeneratedWriter } from './sqliteGenerated.js';
import { SqliteWriterThread } from './SqliteWriterThread.js';
import { makeDatabasePrivate } from './privateFiles.js';
import type { AttemptDecision } from './signInLimits.js';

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

const SUMMARY_SELECT = `id, received_at, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')}`;

type SummaryRow = {
  id: number;
  received_at: number;
  photo_count: number;
} & Record<string, string | number>;

type DocumentRow = SummaryRow & { document: string };

type PhotoInfoRow = {
  position: number;
  content_type: string;
  size: number;
  faces: number | null;
  unsure: number | null;
};
type PhotoRow = { content_type: string; bytes: Buffer };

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
  private readonly db: Database.Database;
  private readonly statements;
  private readonly accounts: SqliteAccounts;
  private readonly followUp: SqliteFollowUp;
  private readonly privacy: SqlitePrivacy;

  private readonly writer: SqliteWriterThread | undefined;
  private readonly writeHere: ReturnType<typeof reportGroupWriter> | undefined;
  private readonly searchEntryOf: SearchEntryOf;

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
    this.followUp = new SqliteFollowUp(this.db, SUMMARY_SELECT, summaryOf, searchEntryOf);
    this.searchEntryOf = searchEntryOf;
    this.privacy = new SqlitePrivacy(this.db, searchEntryOf);

    this.statements = {
      list: this.db.prepare<[number, number], SummaryRow>(
        `SELECT ${SUMMARY_SELECT} FROM reports WHERE id < ? ORDER BY id DESC LIMIT ?`,
      ),
      // One row per query: no statement stays open between two rows of an export.
      exportNext: this.db.prepare<[number], DocumentRow>(
        `SELECT ${SUMMARY_SELECT}, document FROM reports WHERE id < ? ORDER BY id DESC LIMIT 1`,
      ),
      count: this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM reports'),
      byBody: this.db.prepare<[string, number], { id: number }>(
        'SELECT id FROM reports WHERE body_hash = ? AND received_at >= ? ORDER BY id LIMIT 1',
      ),
      get: this.db.prepare<[number], DocumentRow>(
        `SELECT ${SUMMARY_SELECT}, document FROM reports WHERE id = ?`,
      ),
      photoInfo: this.db.prepare<[number], PhotoInfoRow>(
        'SELECT position, content_type, length(bytes) AS size, faces, unsure FROM photos WHERE report_id = ? ORDER BY position',
      ),
      photo: this.db.prepare<[number, number], PhotoRow>(
        'SELECT content_type, bytes FROM photos WHERE report_id = ? AND position = ?',
      ),
    };

    if (file === ':memory:') this.writeHere = reportGroupWriter(this.db);
    else this.writer = new SqliteWriterThread(file);
  }

  async saveReport(report: NewReport): Promise<SaveResult> {
    const write = { report, searchEntry: this.searchEntryOf(report.document) };
    if (this.writer) return this.writer.save(write);
    const [outcome] = this.writeHere?.([write]) ?? [];
    if (!outcome?.ok) {
      throw Object.assign(new Error(outcome?.message ?? 'The report was not stored'), {
        code: outcome?.code,
      });
    }
    return outcome.result;
  }

  async findByBody(bodyHash: string, since: Date): Promise<number | undefined> {
    return this.statements.byBody.get(bodyHash, since.getTime())?.id;
  }

  async listReports({ limit, beforeId }: ListOptions = {}): Promise<ReportSummary[]> {
    return this.statements.list
      .all(beforeId ?? Number.MAX_SAFE_INTEGER, limit ?? -1)
      .map(summaryOf);
  }

  async *exportReports(): AsyncIterable<ExportedReport> {
    let beforeId = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const row = this.statements.exportNext.get(beforeId);
      if (!row) return;
      beforeId = row.id;
      yield { ...summaryOf(row), document: JSON.parse(row.document) as ReportDocument };
    }
  }

  async countReports(): Promise<number> {
    return this.statements.count.get()?.n ?? 0;
  }

  async getReport(id: number): Promise<StoredReport | undefined> {
    const row = this.statements.get.get(id);
    if (!row) return undefined;
    const photos = this.statements.photoInfo.all(id).map(photoInfoOf);
    return {
      ...summaryOf(row),
      document: JSON.parse(row.document) as ReportDocument,
      photos,
    };
  }

  async getPhoto(reportId: number, index: number): Promise<StoredPhoto | undefined> {
    const row = this.statements.photo.get(reportId, index);
    return row ? { contentType: photoContentType(row.content_type), bytes: row.bytes } : undefined;
  }

  async streamPhoto(reportId: number, index: number): Promise<StoredPhotoStream | undefined> {
    // SQLite hands a value over whole: the file is on this machine, the copy is one photo.
    const photo = await this.getPhoto(reportId, index);
    if (!photo) return undefined;
    return {
      contentType: photo.contentType,
      size: photo.bytes.length,
      stream: Readable.from([photo.bytes]),
    };
  }

  addAccount(name: string, passwordHash: string, createdAt: Date): Promise<boolean> {
    return this.accounts.addAccount(name, passwordHash, createdAt);
  }

  setPasswordHash(name: string, passwordHash: string): Promise<boolean> {
    return this.accounts.setPasswordHash(name, passwordHash);
  }

  removeAccount(name: string): Promise<boolean> {
    return this.accounts.removeAccount(name);
  }

  listAccounts(): Promise<AccountSummary[]> {
    return this.accounts.listAccounts();
  }

  findAccount(name: string): Promise<Account | undefined> {
    return this.accounts.findAccount(name);
  }

  createSession(session: NewSession): Promise<void> {
    return this.accounts.createSession(session);
  }

  findSession(tokenHash: string, now: Date): Promise<SessionInfo | undefined> {
    return this.accounts.findSession(tokenHash, now);
  }

  deleteSession(tokenHash: string): Promise<void> {
    return this.accounts.deleteSession(tokenHash);
  }

  claimSignInAttempt(
    ...args: Parameters<SqliteAccounts['claimSignInAttempt']>
  ): Promise<AttemptDecision> {
    return this.accounts.claimSignInAttempt(...args);
  }

  settleSignInAttempt(uncount: string[], forget: string[]): Promise<void> {
    return this.accounts.settleSignInAttempt(uncount, forget);
  }

  findReports(query: ReportQuery, page: PageRequest): Promise<ReportPage> {
    return this.followUp.findReports(query, page);
  }

  exportView(query: ReportQuery, options?: ExportOptions): AsyncIterable<ExportItem> {
    return this.followUp.exportView(query, options);
  }

  feed(after: FeedCursor, limit: number): Promise<FeedPage> {
    return this.followUp.feed(after, limit);
  }

  getFollowUp(reportId: number): Promise<FollowUpRecord | undefined> {
    return this.followUp.getFollowUp(reportId);
  }

  changeFollowUp(
    reportId: number,
    change: FollowUpChange,
  ): Promise<FollowUpEvent | null | undefined> {
    return this.followUp.changeFollowUp(reportId, change);
  }

  dashboard(since: Date, topUnits: number): Promise<DashboardFigures> {
    return this.followUp.dashboard(since, topUnits);
  }

  recordAudit(event: NewAuditEvent): Promise<void> {
    return this.privacy.recordAudit(event);
  }

  listAudit(options?: { limit?: number; beforeId?: number }): Promise<AuditEvent[]> {
    return this.privacy.listAudit(options);
  }

  dueForAnonymising(closedBefore: Date): Promise<number[]> {
    return this.privacy.dueForAnonymising(closedBefore);
  }

  retentionFigures(receivedBefore: Date): Promise<RetentionFigures> {
    return this.privacy.retentionFigures(receivedBefore);
  }

  rewriteReports(rewrites: ReportRewrite[], audit: NewAuditEvent): Promise<void> {
    return this.privacy.rewriteReports(rewrites, audit);
  }

  private generated: ReturnType<typeof sqliteGeneratedWriter> | undefined;

  /** True when a report was received rather than generated (`npm run inbox -- generate`). */
  async holdsRealReports(): Promise<boolean> {
    this.generated ??= sqliteGeneratedWriter(this.db, this.searchEntryOf);
    return this.generated.holdsRealReports();
  }

  /** Stores generated reports with their follow-up, the batch in one transaction. */
  async saveGenerated(batch: GeneratedReport[]): Promise<void> {
    this.generated ??= sqliteGeneratedWriter(this.db, this.searchEntryOf);
    this.generated.saveGenerated(batch);
  }

  async close(): Promise<void> {
    await this.writer?.close();
    if (this.db.open) this.db.close();
  }
}
