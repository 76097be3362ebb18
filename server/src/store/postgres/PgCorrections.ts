/*
 * Records corrections to the fields of a report while its stored document stays as it was
 * received. Reading combines the document, the latest corrected fields and the event history into
 * one record. Saving compares the version the caller saw, derives one event per changed field and
 * then, in the same transaction, brings the report's columns, search entry and areas in line with
 * the corrected fields. The helpers of the shared store module decide what counts as a field and
 * as a change.
 */
import type pg from 'pg';
import {
  correctedDocument,
  correctionEventOf,
  correctionEvents,
  fieldsOf,
  parseFields,
  type CorrectionChange,
  type CorrectionEventRow,
  type CorrectionRecord,
  type CorrectionResult,
  type CorrectionStore,
  type FedCorrectionEvent,
} from '../CorrectionStore.js';
import type { SearchEntryOf } from '../FollowUpStore.js';
import type { ReportDocument } from '../reportShapes.js';
import { inTransaction } from './pgTransaction.js';
import { pgFeedSlice } from './pgFeed.js';
import type { FeedPosition, FeedSlice } from '../feedOrder.js';
import { plainJson, plainText, tsvectorText } from './searchText.js';

/**
 * Both version and corrected are null for a report without corrections, because they come from a
 * left join.
 */
type CorrectionRow = { document: string; version: number | null; corrected: unknown };

/**
 * Lets read run on the pool or on the client of a transaction.
 */
type Queryable = Pick<pg.PoolClient, 'query'>;

/** The corrections tables of the PostgreSQL store. */
export class PgCorrections implements CorrectionStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly searchEntryOf: SearchEntryOf,
  ) {}

  private async read(
    client: Queryable,
    reportId: number,
    lock: boolean,
  ): Promise<{ record: CorrectionRecord; document: ReportDocument } | undefined> {
    // The lock names r because PostgreSQL refuses FOR UPDATE on the optional side of an outer
    // join.
    const { rows } = await client.query<CorrectionRow>(
      `SELECT r.document::text AS document, c.version, c.corrected FROM reports r
       LEFT JOIN report_corrections c ON c.report_id = r.id WHERE r.id = $1${lock ? ' FOR UPDATE OF r' : ''}`,
      [reportId],
    );
    const row = rows[0];
    if (!row) return undefined;
    const events = await client.query<CorrectionEventRow>(
      `SELECT version, at, officer, field, from_value, to_value FROM report_correction_events
       WHERE report_id = $1 ORDER BY id`,
      [reportId],
    );
    const document = JSON.parse(row.document) as ReportDocument;
    const original = fieldsOf(document);
    // A report never corrected has version 0, and its current fields are the original ones taken
    // from the document.
    return {
      document,
      record: {
        version: row.version ?? 0,
        original,
        current: row.corrected === null ? original : parseFields(JSON.stringify(row.corrected)),
        history: events.rows.map(correctionEventOf),
      },
    };
  }

  async getCorrections(reportId: number): Promise<CorrectionRecord | undefined> {
    return (await this.read(this.pool, reportId, false))?.record;
  }

  async correct(reportId: number, change: CorrectionChange): Promise<CorrectionResult | undefined> {
    return inTransaction(this.pool, async (client) => {
      // The report's row is locked: two corrections of one report pass the check one by one.
      const found = await this.read(client, reportId, true);
      if (!found) return undefined;
      const { record, document } = found;
      // The record goes back with the refusal, so the caller can show what is stored now without
      // another read.
      if (change.seenVersion !== record.version) return { saved: false, stale: true, record };
      const version = record.version + 1;
      const events = correctionEvents(record.current, change.fields, { ...change, version });
      // Saving fields equal to the current ones succeeds without writing anything, and the version
      // does not rise.
      if (events.length === 0) return { saved: true, events, record };
      const fields = change.fields;
      // On a conflict original is not updated, so the row keeps the one from the first correction.
      await client.query(
        `INSERT INTO report_corrections (report_id, version, original, corrected)
         VALUES ($1, $2, $3::jsonb, $4::jsonb)
         ON CONFLICT (report_id) DO UPDATE SET version = excluded.version, corrected = excluded.corrected`,
        [reportId, version, plainJson(record.original), plainJson(fields)],
      );
      // All events of one correction share its version: changing two fields at version 3 writes
      // two rows with version 4.
      for (const event of events) {
        await client.query(
          `INSERT INTO report_correction_events (report_id, version, at, officer, field, from_value, to_value)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            reportId,
            version,
            event.at,
            event.officer,
            event.field,
            plainText(event.from),
            plainText(event.to),
          ],
        );
      }
      // These columns follow the corrected fields, while the document column is not touched; that
      // is why read can still derive the original from it. The values must stay in the order of $2
      // to $6, with unit going into area.
      await client.query(
        `UPDATE reports SET report_type = $2, area = $3, building = $4, workplace = $5,
           workplace_detail = $6 WHERE id = $1`,
        [
          reportId,
          ...[
            fields.reportType,
            fields.unit,
            fields.building,
            fields.workplace,
            fields.workplaceDetail,
          ].map(plainText),
        ],
      );
      // The search entry is built from the corrected document, so words found only in the replaced
      // values should not be carried over from the old entry.
      const entry = this.searchEntryOf(correctedDocument(document, fields));
      await client.query('UPDATE report_search SET words = $2::tsvector WHERE report_id = $1', [
        reportId,
        tsvectorText(plainText(entry.words)),
      ]);
      // The areas are replaced as a whole: deleting first removes those that no longer apply,
      // DISTINCT drops duplicates, and an empty list leaves the report without rows.
      await client.query('DELETE FROM report_areas WHERE report_id = $1', [reportId]);
      await client.query(
        'INSERT INTO report_areas (report_id, area) SELECT DISTINCT $1::integer, unnest($2::text[])',
        [reportId, entry.affectedAreas.map(plainText)],
      );
      // Put together from what was just written instead of being read again; the new events go at
      // the end, as history runs from oldest to newest.
      return {
        saved: true,
        events,
        record: {
          version,
          original: record.original,
          current: fields,
          history: [...record.history, ...events],
        },
      };
    });
  }

  async feed(after: FeedPosition, limit: number): Promise<FeedSlice<FedCorrectionEvent>> {
    // The report id is selected as well, since a feed spans many reports and correctionEventOf is
    // typed here without it.
    return pgFeedSlice(
      this.pool,
      'report_correction_events',
      'report_id, version, at, officer, field, from_value, to_value',
      after,
      limit,
      (row: CorrectionEventRow & { feed_id: string; report_id: number }) => ({
        ...correctionEventOf(row),
        id: Number(row.feed_id),
        reportId: Number(row.report_id),
      }),
    );
  }
}
