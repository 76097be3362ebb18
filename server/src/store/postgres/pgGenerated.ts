/*
 * Writes batches of generated reports into the PostgreSQL tables and tells whether the store also
 * holds reports of another origin. A batch draws its ids first; after that, each insert passes one
 * array per column to `unnest`, so the values at the same index form one row. The whole batch,
 * audit events included, shares one transaction and is stored entirely or not at all. The vacuum
 * in `settleGenerated` stands outside it and pays off once the rows are committed.
 */
import type pg from 'pg';
import { EVENT_INSERT_COLUMNS, eventColumns, generatedFollowUp } from '../followUpRows.js';
import type { SearchEntryOf } from '../FollowUpStore.js';
import { GENERATED_HASH_PREFIX, type GeneratedReport } from '../../report/generateReports.js';
import type { GeneratedReportStore } from '../GeneratedReportStore.js';
import type { NewAuditEvent } from '../PrivacyStore.js';
import { SUMMARY_COLUMNS, SUMMARY_KEYS } from '../reportRows.js';
import { inTransaction } from './pgTransaction.js';
import { tsvectorText } from './searchText.js';

/** Generated reports in the PostgreSQL store. */
export class PgGeneratedReports implements GeneratedReportStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly searchEntryOf: SearchEntryOf,
  ) {}

  /**
   * Judges by hash alone: one claimed hash without the generated prefix is enough, and a store
   * without claimed hashes gives false. Anonymised generated reports claim no hash, so they play
   * no part here.
   */
  async holdsRealReports(): Promise<boolean> {
    const { rows } = await this.pool.query(
      'SELECT 1 FROM report_hashes WHERE body_hash NOT LIKE $1 LIMIT 1',
      [`${GENERATED_HASH_PREFIX}%`],
    );
    return rows.length > 0;
  }

  /**
   * PostgreSQL refuses VACUUM inside a transaction block, so this goes straight to the pool and
   * not through `inTransaction`.
   */
  async settleGenerated(): Promise<void> {
    // What autovacuum would do in its own time, at once: a bulk fill leaves the visibility map
    // empty and the planner's figures those of an empty store.
    await this.pool.query('VACUUM (ANALYZE)');
  }

  /**
   * Stores a batch of generated reports in one transaction, each table's rows in one statement:
   * the same rows a received report gets (hash claim, summary columns, search entry, affected
   * areas, photos) and the follow-up with its history.
   */
  async saveGenerated(batch: GeneratedReport[], audit: NewAuditEvent[] = []): Promise<number[]> {
    const { searchEntryOf } = this;
    return inTransaction(this.pool, async (client) => {
      // Takes the ids from the sequence before a row is written, so that the rows of the other
      // tables can be built with them. `ids[i]` belongs to `batch[i]` from here on. A batch that
      // rolls back leaves a gap in the numbers, as sequences do not roll back.
      const { rows } = await client.query<{ id: number }>(
        "SELECT nextval('reports_id_seq')::integer AS id FROM generate_series(1, $1)",
        [batch.length],
      );
      const ids = rows.map((row) => Number(row.id));
      const reports = batch.map((generated) => generated.report);
      // One array per summary column. The column names, the placeholders and these arrays all
      // follow the order of SUMMARY_KEYS; the first key is `$6`, after the five fixed columns.
      const summary = SUMMARY_KEYS.map((key) => reports.map((report) => report.summary[key]));
      await client.query(
        `INSERT INTO reports (id, received_at, body_hash, document, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')})
       SELECT * FROM unnest($1::integer[], $2::timestamptz[], $3::text[], $4::text[], $5::integer[], ${SUMMARY_KEYS.map((_, index) => `$${6 + index}::text[]`).join(', ')})`,
        [
          ids,
          reports.map((report) => report.receivedAt),
          reports.map((report) => report.bodyHash),
          reports.map((report) => JSON.stringify(report.document)),
          reports.map((report) => report.photos.length),
          ...summary,
        ],
      );
      // An anonymised report has forgotten its body's hash: it claims none.
      const claiming = batch.flatMap((generated, index) =>
        generated.anonymisedAt ? [] : [{ report: generated.report, id: ids[index] as number }],
      );
      // The id travels with its report because the filter shifts positions: when entry 0 is
      // anonymised, the first claim is entry 1 with `ids[1]`.
      await client.query(
        `INSERT INTO report_hashes (body_hash, received_at, report_id)
       SELECT * FROM unnest($1::text[], $2::timestamptz[], $3::integer[])`,
        [
          claiming.map(({ report }) => report.bodyHash),
          claiming.map(({ report }) => report.receivedAt),
          claiming.map(({ id }) => id),
        ],
      );
      // Worked out once per report and used twice: the words for the search index, the affected
      // areas for `report_areas`.
      const entries = reports.map((report) => searchEntryOf(report.document));
      // The text is already in tsvector notation, so "Lek pomp" arrives as 'lek':1 'pomp':2. The
      // cast takes it as it stands, where `to_tsvector` would apply a language's stemming and stop
      // words.
      await client.query(
        `INSERT INTO report_search (report_id, words)
       SELECT id, words::tsvector FROM unnest($1::integer[], $2::text[]) AS s (id, words)`,
        [ids, entries.map((entry) => tsvectorText(entry.words))],
      );
      // One pair per report and area: a report with two areas gives two rows, one without areas
      // gives none.
      const areas = entries.flatMap((entry, index) =>
        entry.affectedAreas.map((area) => [ids[index], area] as const),
      );
      await client.query(
        `INSERT INTO report_areas (report_id, area) SELECT * FROM unnest($1::integer[], $2::text[])`,
        [areas.map(([id]) => id), areas.map(([, area]) => area)],
      );
      // `position` counts from 0 within each report, in the order of its photos.
      const photos = reports.flatMap((report, index) =>
        report.photos.map((photo, position) => ({ id: ids[index], position, photo })),
      );
      if (photos.length > 0) {
        await client.query(
          `INSERT INTO photos (report_id, position, content_type, bytes, faces)
         SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::bytea[], $5::integer[])`,
          [
            photos.map((entry) => entry.id),
            photos.map((entry) => entry.position),
            photos.map((entry) => entry.photo.contentType),
            photos.map((entry) => Buffer.from(entry.photo.bytes)),
            photos.map((entry) => entry.photo.faces),
          ],
        );
      }
      const followUps: [number, string, string, Date | null, number][] = [];
      // One array per column: the report's id, the time and the ten values of `eventColumns`, in
      // the order of EVENT_INSERT_COLUMNS. A new event column needs this length and the
      // placeholders below raised with it, as the optional call further down skips a value that
      // has no array.
      const events: unknown[][] = Array.from({ length: 12 }, () => []);
      batch.forEach((generated, index) => {
        const id = ids[index] as number;
        const { events: history, last } = generatedFollowUp(generated);
        for (const event of history) {
          [id, event.at, ...eventColumns(event)].forEach((value, column) =>
            events[column]?.push(value),
          );
        }
        // Only a report with changes gets a `follow_up` row, and its version is the number of
        // events in its history. The events themselves are collected for each report, changed or
        // not.
        if (generated.changes.length > 0)
          followUps.push([id, last.status, last.assignee, last.closedAt, history.length]);
      });
      await client.query(
        `INSERT INTO follow_up (report_id, status, assignee, closed_at, version)
       SELECT * FROM unnest($1::integer[], $2::text[], $3::text[], $4::timestamptz[], $5::integer[])`,
        [
          followUps.map((row) => row[0]),
          followUps.map((row) => row[1]),
          followUps.map((row) => row[2]),
          followUps.map((row) => row[3]),
          followUps.map((row) => row[4]),
        ],
      );
      await client.query(
        `INSERT INTO follow_up_events (report_id, at, ${EVENT_INSERT_COLUMNS})
       SELECT * FROM unnest($1::integer[], $2::timestamptz[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[], $12::text[])`,
        events,
      );
      const anonymised = batch.flatMap((generated, index) =>
        generated.anonymisedAt ? [[ids[index] as number, generated.anonymisedAt] as const] : [],
      );
      await client.query(
        `INSERT INTO anonymised_reports (report_id, at)
       SELECT * FROM unnest($1::integer[], $2::timestamptz[])`,
        [anonymised.map(([id]) => id), anonymised.map(([, at]) => at)],
      );
      if (audit.length > 0) {
        // In the same transaction as the reports, so the audit trail never tells of a batch that
        // was rolled back.
        await client.query(
          `INSERT INTO audit_events (at, actor, address, action, detail)
         SELECT * FROM unnest($1::timestamptz[], $2::text[], $3::text[], $4::text[], $5::text[])`,
          [
            audit.map((event) => event.at),
            audit.map((event) => event.actor),
            audit.map((event) => event.address),
            audit.map((event) => event.action),
            audit.map((event) => JSON.stringify(event.detail)),
          ],
        );
      }
      // In the order of the batch, so a caller can match them by index.
      return ids;
    });
  }
}
