import type Database from 'better-sqlite3';
import type { SearchEntry } from '../FollowUpStore.js';
import type { NewReport, SaveResult } from '../reportShapes.js';
import { SUMMARY_COLUMNS, SUMMARY_KEYS } from '../reportRows.js';
import { searchIndexWriter } from './SqliteFollowUp.js';

/** The pragmas of every connection: WAL, and a commit on disk before it returns. */
export function openPragmas(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A statement whose triggers write (the tallies) keeps its undo journal in memory, not in a
  // temporary file created and removed for every report.
  db.pragma('temp_store = MEMORY');
}

export type Outcome =
  { ok: true; result: SaveResult } | { ok: false; message: string; code?: string };

/** A report to write, with what the search will find it by (worked out before it is sent). */
export type ReportWrite = { report: NewReport; searchEntry: SearchEntry };

/**
 * Writes a report's own rows (the report with its summary columns, its photos, its search entry)
 * and gives its id: the one way a report enters the file, received or generated.
 */
export function reportRowWriter(db: Database.Database) {
  const insertReport = db.prepare<unknown[]>(
    `INSERT INTO reports (received_at, body_hash, document, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')})
     VALUES (?, ?, ?, ?, ${SUMMARY_KEYS.map(() => '?').join(', ')})`,
  );
  const insertPhoto = db.prepare<[number, number, string, Uint8Array, number | null, number]>(
    'INSERT INTO photos (report_id, position, content_type, bytes, faces, unsure) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const index = searchIndexWriter(db);

  return (report: NewReport, searchEntry: SearchEntry): number => {
    const { lastInsertRowid } = insertReport.run(
      report.receivedAt.getTime(),
      report.bodyHash,
      JSON.stringify(report.document),
      report.photos.length,
      ...SUMMARY_KEYS.map((key) => report.summary[key]),
    );
    const id = Number(lastInsertRowid);
    report.photos.forEach((photo, position) => {
      insertPhoto.run(
        id,
        position,
        photo.contentType,
        photo.bytes,
        photo.faces,
        photo.unsure === true ? 1 : 0,
      );
    });
    index(id, searchEntry);
    return id;
  };
}

/**
 * The writes of one report (its duplicate check, its row and its photos) and the group commit
 * that stores several in one transaction: one sync to disk for all the reports that arrived
 * together. Each caller is told only after the commit that holds its report.
 */
export function reportGroupWriter(db: Database.Database) {
  const findByHash = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM reports WHERE body_hash = ? AND received_at >= ? ORDER BY id LIMIT 1',
  );
  const writeRows = reportRowWriter(db);

  // The duplicate check runs inside the write transaction, so two identical bodies arriving at
  // once still give one report, also within one group.
  function save({ report, searchEntry }: ReportWrite): SaveResult {
    const earlier = findByHash.get(report.bodyHash, report.duplicateSince.getTime());
    if (earlier) return { id: earlier.id, duplicate: true };
    return { id: writeRows(report, searchEntry), duplicate: false };
  }

  const saveAll = db.transaction((reports: ReportWrite[]) => reports.map(save));
  const saveOne = db.transaction(save);

  return (reports: ReportWrite[]): Outcome[] => {
    try {
      return saveAll.immediate(reports).map((result) => ({ ok: true, result }));
    } catch {
      // One report that cannot be stored must not fail the others: each again on its own.
      return reports.map((report) => {
        try {
          return { ok: true, result: saveOne.immediate(report) };
        } catch (error) {
          // The code (SQLITE_FULL for a full disk, say) goes along, to answer with.
          const code = (error as { code?: unknown }).code;
          return {
            ok: false,
            message: error instanceof Error ? error.message : String(error),
            ...(typeof code === 'string' ? { code } : {}),
          };
        }
      });
    }
  };
}
