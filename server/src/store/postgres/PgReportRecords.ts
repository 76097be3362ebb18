import { Readable } from 'node:stream';
import type pg from 'pg';
import type { SearchEntryOf } from '../FollowUpStore.js';
import { plainText, tsvectorText } from './searchText.js';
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
import type { ReportRecordStore } from '../ReportRecordStore.js';

/** The columns of a report's summary (as `r`), as the list and the follow-up views read them. */
export const SUMMARY_SELECT = `r.id, r.received_at, r.photo_count, ${SUMMARY_KEYS.map((key) => `r.${SUMMARY_COLUMNS[key]}`).join(', ')}`;

// Documents fetched per query by an export.
const EXPORT_BATCH = 16;
// A photo goes to the reader in slices of this size, never whole through one query.
export const PHOTO_SLICE = 256 * 1024;

/**
 * One statement per report, run as its own transaction: it claims the body's hash, and only
 * when the claim succeeds (no report of this body since `duplicateSince`) stores the report,
 * its photos, its areas and its search entry. A second process with the same body waits on the
 * claim's key until the first commits, then finds it taken.
 */
function saveStatement(photoCount: number): string {
  const base = 8 + SUMMARY_KEYS.length;
  const photos = Array.from(
    { length: photoCount },
    (_, index) =>
      `($${base + 4 * index}::text, $${base + 4 * index + 1}::bytea, $${base + 4 * index + 2}::integer, $${base + 4 * index + 3}::boolean, ${index})`,
  );
  return `
  WITH claim AS (
    INSERT INTO report_hashes AS h (body_hash, received_at, report_id)
    VALUES ($1, $2, nextval('reports_id_seq'))
    ON CONFLICT (body_hash) DO UPDATE
      SET received_at = excluded.received_at, report_id = excluded.report_id
      WHERE h.received_at < $3
    RETURNING report_id
  ), report AS (
    INSERT INTO reports (id, received_at, body_hash, document, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')})
    SELECT report_id, $2, $1, $4, $5, ${SUMMARY_KEYS.map((_, index) => `$${8 + index}`).join(', ')} FROM claim
    RETURNING id
  ), search AS (
    INSERT INTO report_search (report_id, words) SELECT id, $6::tsvector FROM report
  ), areas AS (
    INSERT INTO report_areas (report_id, area)
    SELECT DISTINCT report.id, area FROM report, unnest($7::text[]) AS area
  )${
    photoCount === 0
      ? ''
      : `, photos AS (
    INSERT INTO photos (report_id, position, content_type, bytes, faces, unsure)
    SELECT report.id, p.position, p.content_type, p.bytes, p.faces, p.unsure
    FROM report, (VALUES ${photos.join(', ')}) AS p (content_type, bytes, faces, unsure, position)
  )`
  }
  SELECT id FROM report`;
}

/** The reports, their hashes and their photos in the PostgreSQL store. */
export class PgReportRecords implements ReportRecordStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly searchEntryOf: SearchEntryOf,
  ) {}

  async saveReport(report: NewReport): Promise<SaveResult> {
    const searchEntry = this.searchEntryOf(report.document);
    const params: unknown[] = [
      report.bodyHash,
      report.receivedAt,
      report.duplicateSince,
      JSON.stringify(report.document),
      report.photos.length,
      tsvectorText(plainText(searchEntry.words)),
      searchEntry.affectedAreas.map(plainText),
      ...SUMMARY_KEYS.map((key) => plainText(report.summary[key])),
      ...report.photos.flatMap((photo) => [
        photo.contentType,
        photo.bytes,
        photo.faces,
        photo.unsure === true,
      ]),
    ];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const { rows } = await this.pool.query<{ id: number }>(
        saveStatement(report.photos.length),
        params,
      );
      if (rows[0]) return { id: Number(rows[0].id), duplicate: false };
      const earlier = await this.pool.query<{ report_id: number }>(
        'SELECT report_id FROM report_hashes WHERE body_hash = $1 AND received_at >= $2',
        [report.bodyHash, report.duplicateSince],
      );
      if (earlier.rows[0]) return { id: Number(earlier.rows[0].report_id), duplicate: true };
      // The claim was taken over between the two queries (its window had just passed): again.
    }
    throw new Error('The report could not claim its body hash');
  }

  async findByBody(bodyHash: string, since: Date): Promise<number | undefined> {
    const { rows } = await this.pool.query<{ report_id: number }>(
      'SELECT report_id FROM report_hashes WHERE body_hash = $1 AND received_at >= $2',
      [bodyHash, since],
    );
    return rows[0] === undefined ? undefined : Number(rows[0].report_id);
  }

  async listReports({ limit, beforeId }: ListOptions = {}): Promise<ReportSummary[]> {
    const { rows } = await this.pool.query<Record<string, unknown>>(
      `SELECT ${SUMMARY_SELECT} FROM reports r WHERE r.id < $1 ORDER BY r.id DESC LIMIT $2`,
      [beforeId ?? 2 ** 31 - 1, limit ?? null],
    );
    return rows.map(summaryOf);
  }

  async *exportReports(): AsyncIterable<ExportedReport> {
    let beforeId = 2 ** 31 - 1;
    for (;;) {
      const { rows } = await this.pool.query<Record<string, unknown>>(
        `SELECT ${SUMMARY_SELECT}, r.document FROM reports r WHERE r.id < $1 ORDER BY r.id DESC LIMIT $2`,
        [beforeId, EXPORT_BATCH],
      );
      for (const row of rows) {
        beforeId = Number(row.id);
        yield { ...summaryOf(row), document: JSON.parse(String(row.document)) as ReportDocument };
      }
      if (rows.length < EXPORT_BATCH) return;
    }
  }

  async countReports(): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT count(*)::integer AS n FROM reports',
    );
    return rows[0]?.n ?? 0;
  }

  async getReport(id: number): Promise<StoredReport | undefined> {
    if (!Number.isSafeInteger(id) || id < 1 || id >= 2 ** 31) return undefined;
    const [report, photos] = await Promise.all([
      this.pool.query<Record<string, unknown>>(
        `SELECT ${SUMMARY_SELECT}, r.document FROM reports r WHERE r.id = $1`,
        [id],
      ),
      this.pool.query<{
        position: number;
        content_type: string;
        size: number;
        faces: number | null;
        unsure: boolean | null;
      }>(
        'SELECT position, content_type, octet_length(bytes) AS size, faces, unsure FROM photos WHERE report_id = $1 ORDER BY position',
        [id],
      ),
    ]);
    const row = report.rows[0];
    if (!row) return undefined;
    const infos = photos.rows.map(photoInfoOf);
    return {
      ...summaryOf(row),
      document: JSON.parse(String(row.document)) as ReportDocument,
      photos: infos,
    };
  }

  async getPhoto(reportId: number, index: number): Promise<StoredPhoto | undefined> {
    if (!validKey(reportId, index)) return undefined;
    const { rows } = await this.pool.query<{ content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM photos WHERE report_id = $1 AND position = $2',
      [reportId, index],
    );
    const row = rows[0];
    return row ? { contentType: photoContentType(row.content_type), bytes: row.bytes } : undefined;
  }

  async streamPhoto(reportId: number, index: number): Promise<StoredPhotoStream | undefined> {
    if (!validKey(reportId, index)) return undefined;
    const { rows } = await this.pool.query<{ content_type: string; size: number }>(
      'SELECT content_type, octet_length(bytes) AS size FROM photos WHERE report_id = $1 AND position = $2',
      [reportId, index],
    );
    const row = rows[0];
    if (!row) return undefined;
    const { pool } = this;
    const size = row.size;
    // Photos are never changed once stored: the slices, each read on its own, make the whole.
    async function* slices(): AsyncGenerator<Buffer> {
      for (let offset = 0; offset < size; offset += PHOTO_SLICE) {
        const slice = await pool.query<{ part: Buffer }>(
          'SELECT substring(bytes FROM $3 FOR $4) AS part FROM photos WHERE report_id = $1 AND position = $2',
          [reportId, index, offset + 1, PHOTO_SLICE],
        );
        const part = slice.rows[0]?.part;
        if (!part) throw new Error(`Photo ${index} of report ${reportId} went missing`);
        yield part;
      }
    }
    return {
      contentType: photoContentType(row.content_type),
      size,
      stream: Readable.from(slices()),
    };
  }
}

function validKey(reportId: number, index: number): boolean {
  return (
    Number.isSafeInteger(reportId) &&
    reportId > 0 &&
    reportId < 2 ** 31 &&
    Number.isSafeInteger(index) &&
    index >= 0 &&
    index < 2 ** 31
  );
}
