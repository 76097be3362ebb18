/*
 * Saves reports with their photos and reads them back as lists, single reports, photos or a full
 * export. Saving goes to the writer thread if there is one and otherwise to a group writer on this
 * connection; reading always uses the statements prepared here. Lists and export run from the
 * highest id down and use an id as their cursor. Summaries come from columns of the reports table,
 * so listing does not parse documents.
 */
import { Readable } from 'node:stream';
import type Database from 'better-sqlite3';
import type { SearchEntryOf } from '../FollowUpStore.js';
import type {
  ExportedReport,
  ListOptions,
  NewReport,
  ReportDocument,
  ReportSummary,
  SaveResult,
  StoredPhoto,
  StoredPhotoStream,
  StoredReport,
} from '../reportShapes.js';
import {
  photoContentType,
  photoInfoOf,
  SUMMARY_COLUMNS,
  SUMMARY_KEYS,
  summaryOf,
} from '../reportRows.js';
import { reportGroupWriter } from './sqliteReportWrites.js';
import type { SqliteWriterThread } from './SqliteWriterThread.js';
import type { ReportRecordStore } from '../ReportRecordStore.js';

/** The columns of a report's summary, as the list and the follow-up views read them. */
export const SUMMARY_SELECT = `id, received_at, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')}`;

/**
 * The summary columns take their names from SUMMARY_COLUMNS at run time, so the type can only
 * describe them as an open record.
 */
type SummaryRow = {
  id: number;
  received_at: number;
  photo_count: number;
} & Record<string, string | number>;

type DocumentRow = SummaryRow & { document: string };

/**
 * Carries the length of the photo and not its bytes, so a report can be shown without loading its
 * pictures.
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
 * The reports and photos tables of the SQLite store. Reports are written on the writer thread,
 * several in one commit when they arrive together; without one (a database in memory, in tests)
 * on this thread, one commit per report.
 */
export class SqliteReportRecords implements ReportRecordStore {
  private readonly statements;
  /**
   * Set only when there is no writer thread; saveReport relies on having one or the other.
   */
  private readonly writeHere: ReturnType<typeof reportGroupWriter> | undefined;

  constructor(
    db: Database.Database,
    private readonly writer: SqliteWriterThread | undefined,
    private readonly searchEntryOf: SearchEntryOf,
  ) {
    this.statements = {
      list: db.prepare<[number, number], SummaryRow>(
        `SELECT ${SUMMARY_SELECT} FROM reports WHERE id < ? ORDER BY id DESC LIMIT ?`,
      ),
      // One row per query: no statement stays open between two rows of an export.
      exportNext: db.prepare<[number], DocumentRow>(
        `SELECT ${SUMMARY_SELECT}, document FROM reports WHERE id < ? ORDER BY id DESC LIMIT 1`,
      ),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM reports'),
      byBody: db.prepare<[string, number], { id: number }>(
        'SELECT id FROM reports WHERE body_hash = ? AND received_at >= ? ORDER BY id LIMIT 1',
      ),
      get: db.prepare<[number], DocumentRow>(
        `SELECT ${SUMMARY_SELECT}, document FROM reports WHERE id = ?`,
      ),
      photoInfo: db.prepare<[number], PhotoInfoRow>(
        'SELECT position, content_type, length(bytes) AS size, faces, unsure FROM photos WHERE report_id = ? ORDER BY position',
      ),
      photo: db.prepare<[number, number], PhotoRow>(
        'SELECT content_type, bytes FROM photos WHERE report_id = ? AND position = ?',
      ),
    };
    if (writer === undefined) this.writeHere = reportGroupWriter(db);
  }

  /**
   * The search entry is made before the write is handed over, so the writer receives finished data
   * and does not need searchEntryOf.
   */
  async saveReport(report: NewReport): Promise<SaveResult> {
    const write = { report, searchEntry: this.searchEntryOf(report.document) };
    if (this.writer) return this.writer.save(write);
    // A group of one, so at most one outcome comes back.
    const [outcome] = this.writeHere?.([write]) ?? [];
    // The group writer reports a failed write as an outcome instead of throwing. It becomes an
    // exception here, with its code kept so that callers can tell failures apart.
    if (!outcome?.ok) {
      throw Object.assign(new Error(outcome?.message ?? 'The report was not stored'), {
        code: outcome?.code,
      });
    }
    return outcome.result;
  }

  /**
   * A report received exactly at since still counts. If several match, the lowest id is returned.
   */
  async findByBody(bodyHash: string, since: Date): Promise<number | undefined> {
    return this.statements.byBody.get(bodyHash, since.getTime())?.id;
  }

  /**
   * With ids 1 to 5 and a limit of 2, the first page is 5 and 4, and beforeId 4 then gives 3 and
   * 2. Without a limit, -1 makes SQLite return all rows.
   */
  async listReports({ limit, beforeId }: ListOptions = {}): Promise<ReportSummary[]> {
    return this.statements.list
      .all(beforeId ?? Number.MAX_SAFE_INTEGER, limit ?? -1)
      .map(summaryOf);
  }

  /**
   * Each step looks for the highest id below the last one, so gaps do no harm: ids 5, 4 and 2 come
   * out in that order. A report stored during the export under a higher id than the cursor is not
   * picked up.
   */
  async *exportReports(): AsyncIterable<ExportedReport> {
    let beforeId = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const row = this.statements.exportNext.get(beforeId);
      if (!row) return;
      // Moved on before the yield, since the consumer may take any time before asking for the next
      // report.
      beforeId = row.id;
      yield { ...summaryOf(row), document: JSON.parse(row.document) as ReportDocument };
    }
  }

  async countReports(): Promise<number> {
    return this.statements.count.get()?.n ?? 0;
  }

  /**
   * An unknown id gives undefined, while a report without photos gives an empty list.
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

  /**
   * The index is matched with the stored position, not with a place in the result of getReport.
   */
  async getPhoto(reportId: number, index: number): Promise<StoredPhoto | undefined> {
    const row = this.statements.photo.get(reportId, index);
    return row ? { contentType: photoContentType(row.content_type), bytes: row.bytes } : undefined;
  }

  async streamPhoto(reportId: number, index: number): Promise<StoredPhotoStream | undefined> {
    // SQLite hands a value over whole: the file is on this machine, the copy is one photo.
    const photo = await this.getPhoto(reportId, index);
    if (!photo) return undefined;
    // The array holds one buffer, so the stream delivers the photo as a single chunk of exactly
    // size bytes.
    return {
      contentType: photo.contentType,
      size: photo.bytes.length,
      stream: Readable.from([photo.bytes]),
    };
  }
}
