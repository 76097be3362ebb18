/*
 * Reads and writes reports, photos, accounts, sessions, follow-up and audit events in one SQLite
 * database. Queries run on a connection opened in the constructor, with statements prepared once
 * and rows turned into the store's types by shared mapping functions. New reports go to a writer
 * thread that is given the same file, or to a writer on this connection when the database is in
 * memory. Accounts, follow-up and privacy work is handed to three helpers sharing the connection.
 * Migration has to finish before statements are prepared or the writer starts, and closing ends
 * the writer before the connection.
 */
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
import { photoContentType, photoInfoOf, summaryOf } from './reportRows.js';
import { openPragmas, reportWriter, SUMMARY_COLUMNS, SUMMARY_KEYS } from './reportWrites.js';
import { SqliteAccounts } from './SqliteAccounts.js';
import { SqliteFollowUp } from './SqliteFollowUp.js';
import { SqlitePrivacy } from './SqlitePrivacy.js';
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
import { migrate } from './store/sqlite/sqliteMigrations.js';
import type { AttemptDecision } from './signInLimits.js';

/**
 * The columns `summaryOf` needs, shared by the list, export and single-report statements and by
 * `SqliteFollowUp`, so they all produce the same row shape. Callers' values never become part of
 * this text; they are bound to the `?` places.
 */
const SUMMARY_SELECT = `id, received_at, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')}`;

/**
 * `received_at` is in milliseconds since the epoch, the unit `findByBody` compares it in. The open
 * record part covers the columns named by `SUMMARY_KEYS`.
 */
type SummaryRow = {
  id: number;
  received_at: number;
  photo_count: number;
} & Record<string, string | number>;

/**
 * `document` is JSON text and is parsed by whoever reads the row. The list statement leaves this
 * column out, so a long list neither loads nor parses whole documents.
 */
type DocumentRow = SummaryRow & { document: string };

/**
 * `size` is worked out by SQLite with `length(bytes)`, so describing a report's photos does not
 * bring their bytes into JavaScript. `position` is the number `getPhoto` takes as its index.
 */
type PhotoInfoRow = {
  position: number;
  content_type: string;
  size: number;
  faces: number | null;
  unsure: number | null;
};
type PhotoRow = { content_type: string; bytes: Buffer };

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

  /**
   * Exactly one of `writer` and `writeHere` is set once the constructor succeeds: the thread for a
   * file, the function for `:memory:`. `saveReport` relies on this to choose its path.
   */
  private readonly writer: SqliteWriterThread | undefined;
  private readonly writeHere: ReturnType<typeof reportWriter> | undefined;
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

    // Prepared only after `migrate`, because SQLite compiles a statement against the tables that
    // exist and refuses one that names a missing table or column.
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

    // An in-memory database belongs to the connection that opened it; a thread opening `:memory:`
    // would get a separate, empty one. The thread for a file starts last, when the tables are
    // already in place.
    if (file === ':memory:') this.writeHere = reportWriter(this.db);
    else this.writer = new SqliteWriterThread(file);
  }

  /**
   * The search entry is computed here, before the write is queued, so the writer receives the
   * report and its entry together.
   */
  async saveReport(report: NewReport): Promise<SaveResult> {
    const write = { report, searchEntry: this.searchEntryOf(report.document) };
    if (this.writer) return this.writer.save(write);
    // A batch of one gives a list with one outcome. The writer reports a failure as a value, which
    // becomes a rejection below that keeps its `code` for the caller.
    const [outcome] = this.writeHere?.([write]) ?? [];
    if (!outcome?.ok) {
      throw Object.assign(new Error(outcome?.message ?? 'The report was not stored'), {
        code: outcome?.code,
      });
    }
    return outcome.result;
  }

  /**
   * `since` is inclusive, and with several matches the lowest id wins.
   */
  async findByBody(bodyHash: string, since: Date): Promise<number | undefined> {
    return this.statements.byBody.get(bodyHash, since.getTime())?.id;
  }

  /**
   * A missing `beforeId` becomes a bound above the ids in use, and a limit of -1 means no limit to
   * SQLite. With ids 1 to 5 and a limit of 2, the first page is 5 and 4; `beforeId` 4 then gives 3
   * and 2. A limit of 0 is kept and gives an empty list.
   */
  async listReports({ limit, beforeId }: ListOptions = {}): Promise<ReportSummary[]> {
    return this.statements.list
      .all(beforeId ?? Number.MAX_SAFE_INTEGER, limit ?? -1)
      .map(summaryOf);
  }

  /**
   * Walks from the highest id down, using the last id as the next bound: ids 7, 5 and 2 are found
   * with the bounds maximum, 7 and 5, and the bound 2 finds nothing and ends the walk. Gaps do no
   * harm, and a report stored meanwhile with a higher id is not visited. No transaction spans the
   * walk, so each report is read as it stands when its turn comes.
   */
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

  /**
   * An unknown id gives `undefined` before the photos are queried; a report without photos gives
   * an empty list.
   */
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
    // The stream delivers the photo as a single chunk, so `size` is exactly the number of bytes it
    // will carry.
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

  /**
   * The parameters are taken from `SqliteAccounts`, so a change to its signature reaches callers
   * without an edit here.
   */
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

  /**
   * `null` and `undefined` are separate results of the helper and are passed on unchanged, so
   * callers must not treat them as one.
   */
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

  /**
   * Created by whichever of the two methods below runs first and then shared, so a store that uses
   * neither never builds it.
   */
  private generated: ReturnType<typeof sqliteGeneratedWriter> | undefined;

  /** True when a report was received rather than generated (`npm run inbox -- generate`). */
  async holdsRealReports(): Promise<boolean> {
    this.generated ??= sqliteGeneratedWriter(this.db, this.searchEntryOf);
    return this.generated.holdsRealReports();
  }

  /** Stores generated reports with their follow-up, the batch in one transaction. */
  async saveGenerated(batch: GeneratedReport[]): Promise<void> {
    // These reports are written over this connection, not through the writer thread that
    // `saveReport` uses for a file.
    this.generated ??= sqliteGeneratedWriter(this.db, this.searchEntryOf);
    this.generated.saveGenerated(batch);
  }

  /**
   * The writer is awaited first, so this connection stays open until the thread has finished
   * closing. The `open` check lets a repeated call pass over a connection that is already closed.
   */
  async close(): Promise<void> {
    await this.writer?.close();
    if (this.db.open) this.db.close();
  }
}
