import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type {
  ListOptions,
  NewReport,
  PhotoContentType,
  PhotoInfo,
  ReportDocument,
  ReportStore,
  ReportSummary,
  SaveResult,
  StoredPhoto,
  StoredReport,
} from './ReportStore.js';

const SCHEMA_VERSION = 1;

const SCHEMA = `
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
`;

type ReportRow = {
  id: number;
  received_at: number;
  document: string;
  photo_count: number;
};

type PhotoInfoRow = { position: number; content_type: string; size: number };
type PhotoRow = { content_type: string; bytes: Buffer };

function contentType(text: string): PhotoContentType {
  return text === 'image/png' ? 'image/png' : 'image/jpeg';
}

/**
 * Reports in one SQLite file. WAL with synchronous=FULL: a commit is on disk before the caller
 * hears of it, so an acknowledged report survives a killed process or a power cut.
 */
export class SqliteReportStore implements ReportStore {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly saveTransaction;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      this.db.close();
      throw new Error(`${file} was written by a newer inbox (schema ${version})`);
    }
    this.db.exec(SCHEMA);
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);

    this.statements = {
      findByHash: this.db.prepare<[string, number], { id: number }>(
        'SELECT id FROM reports WHERE body_hash = ? AND received_at >= ? ORDER BY id LIMIT 1',
      ),
      insertReport: this.db.prepare<[number, string, string, number]>(
        'INSERT INTO reports (received_at, body_hash, document, photo_count) VALUES (?, ?, ?, ?)',
      ),
      insertPhoto: this.db.prepare<[number, number, string, Buffer]>(
        'INSERT INTO photos (report_id, position, content_type, bytes) VALUES (?, ?, ?, ?)',
      ),
      list: this.db.prepare<[number, number], ReportRow>(
        'SELECT id, received_at, document, photo_count FROM reports WHERE id < ? ORDER BY id DESC LIMIT ?',
      ),
      get: this.db.prepare<[number], ReportRow>(
        'SELECT id, received_at, document, photo_count FROM reports WHERE id = ?',
      ),
      photoInfo: this.db.prepare<[number], PhotoInfoRow>(
        'SELECT position, content_type, length(bytes) AS size FROM photos WHERE report_id = ? ORDER BY position',
      ),
      photo: this.db.prepare<[number, number], PhotoRow>(
        'SELECT content_type, bytes FROM photos WHERE report_id = ? AND position = ?',
      ),
    };

    // The duplicate check runs inside the write transaction, so two identical bodies arriving at
    // once still give one report.
    this.saveTransaction = this.db.transaction((report: NewReport): SaveResult => {
      const earlier = this.statements.findByHash.get(
        report.bodyHash,
        report.duplicateSince.getTime(),
      );
      if (earlier) return { id: earlier.id, duplicate: true };
      const { lastInsertRowid } = this.statements.insertReport.run(
        report.receivedAt.getTime(),
        report.bodyHash,
        JSON.stringify(report.document),
        report.photos.length,
      );
      const id = Number(lastInsertRowid);
      report.photos.forEach((photo, index) => {
        this.statements.insertPhoto.run(id, index, photo.contentType, photo.bytes);
      });
      return { id, duplicate: false };
    });
  }

  async saveReport(report: NewReport): Promise<SaveResult> {
    return this.saveTransaction.immediate(report);
  }

  async listReports({ limit, beforeId }: ListOptions = {}): Promise<ReportSummary[]> {
    const rows = this.statements.list.all(beforeId ?? Number.MAX_SAFE_INTEGER, limit ?? -1);
    return rows.map((row) => ({
      id: row.id,
      receivedAt: new Date(row.received_at),
      document: JSON.parse(row.document) as ReportDocument,
      photoCount: row.photo_count,
    }));
  }

  async getReport(id: number): Promise<StoredReport | undefined> {
    const row = this.statements.get.get(id);
    if (!row) return undefined;
    const photos: PhotoInfo[] = this.statements.photoInfo.all(id).map((photo) => ({
      index: photo.position,
      contentType: contentType(photo.content_type),
      size: photo.size,
    }));
    return {
      id: row.id,
      receivedAt: new Date(row.received_at),
      document: JSON.parse(row.document) as ReportDocument,
      photos,
    };
  }

  async getPhoto(reportId: number, index: number): Promise<StoredPhoto | undefined> {
    const row = this.statements.photo.get(reportId, index);
    return row ? { contentType: contentType(row.content_type), bytes: row.bytes } : undefined;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
