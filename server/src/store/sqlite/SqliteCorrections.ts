/*
 * Lets officers correct a report's fields while its stored document stays as it was. The corrected
 * fields and a version are kept in one row per report, and each changed field adds an event. A
 * correction runs in one immediate transaction that checks the version, saves, logs, and then
 * updates the report's summary columns and search entries, so these follow the corrected values.
 * Reading and correcting build their record the same way, through recordOf.
 */
import type Database from 'better-sqlite3';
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
import { searchIndexWriter } from './SqliteFollowUp.js';
import type { FeedPosition, FeedSlice } from '../feedOrder.js';

/**
 * The LEFT JOIN leaves version and corrected null for a report that has no correction.
 */
type CorrectionRow = { document: string; version: number | null; corrected: string | null };

/** The corrections tables of the SQLite store. */
export class SqliteCorrections implements CorrectionStore {
  private readonly statements;
  private readonly correctTransaction;

  constructor(db: Database.Database, searchEntryOf: SearchEntryOf) {
    this.statements = {
      report: db.prepare<[number], CorrectionRow>(
        `SELECT r.document, c.version, c.corrected FROM reports r
         LEFT JOIN report_corrections c ON c.report_id = r.id WHERE r.id = ?`,
      ),
      events: db.prepare<[number], CorrectionEventRow>(
        `SELECT version, at, officer, field, from_value, to_value FROM report_correction_events
         WHERE report_id = ? ORDER BY id`,
      ),
      // Ids are handed out in the order the writes commit (one writer at a time).
      feed: db.prepare<[number, number], CorrectionEventRow & { id: number; report_id: number }>(
        `SELECT id, report_id, version, at, officer, field, from_value, to_value
         FROM report_correction_events WHERE id > ? ORDER BY id LIMIT ?`,
      ),
      save: db.prepare<[number, number, string, string]>(
        `INSERT INTO report_corrections (report_id, version, original, corrected) VALUES (?, ?, ?, ?)
         ON CONFLICT (report_id) DO UPDATE SET version = excluded.version, corrected = excluded.corrected`,
      ),
      addEvent: db.prepare<[number, number, number, string, string, string, string]>(
        `INSERT INTO report_correction_events (report_id, version, at, officer, field, from_value, to_value)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      setSummary: db.prepare<[string, string, string, string, string, number]>(
        `UPDATE reports SET report_type = ?, area = ?, building = ?, workplace = ?, workplace_detail = ?
         WHERE id = ?`,
      ),
      unindex: db.prepare<[number]>('DELETE FROM report_search WHERE rowid = ?'),
      unindexAreas: db.prepare<[number]>('DELETE FROM report_areas WHERE report_id = ?'),
      index: searchIndexWriter(db),
    };

    this.correctTransaction = db.transaction(
      (reportId: number, change: CorrectionChange): CorrectionResult | undefined => {
        const row = this.statements.report.get(reportId);
        if (!row) return undefined;
        const record = this.recordOf(reportId, row);
        // If two officers both saw version 2, the first save makes it 3 and the second is refused
        // here, with the record at version 3 to compare against.
        if (change.seenVersion !== record.version) return { saved: false, stale: true, record };
        const version = record.version + 1;
        const events = correctionEvents(record.current, change.fields, { ...change, version });
        // When no field differs this still counts as saved, but nothing is written and the version
        // stays the same.
        if (events.length === 0) return { saved: true, events, record };
        const fields = change.fields;
        // The original is stored by the first correction only; on a conflict the upsert replaces
        // just version and corrected.
        this.statements.save.run(
          reportId,
          version,
          JSON.stringify(record.original),
          JSON.stringify(fields),
        );
        // Events of one correction share its version: changing building and workplace from version
        // 2 gives two rows with version 3.
        for (const event of events) {
          this.statements.addEvent.run(
            reportId,
            version,
            event.at.getTime(),
            event.officer,
            event.field,
            event.from,
            event.to,
          );
        }
        // The order must match the columns in setSummary; the field unit goes into the column
        // area.
        this.statements.setSummary.run(
          fields.reportType,
          fields.unit,
          fields.building,
          fields.workplace,
          fields.workplaceDetail,
          reportId,
        );
        const document = JSON.parse(row.document) as ReportDocument;
        // The old entries must go first. The index writer only inserts, and it ignores areas
        // already present, so areas that no longer apply would otherwise stay searchable. The new
        // entry comes from the document with the corrections applied.
        this.statements.unindex.run(reportId);
        this.statements.unindexAreas.run(reportId);
        this.statements.index(reportId, searchEntryOf(correctedDocument(document, fields)));
        // Built from values already at hand, since the history in record was read before the new
        // events were added.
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
      },
    );
  }

  private recordOf(reportId: number, row: CorrectionRow): CorrectionRecord {
    // The original fields are derived from the stored document on each read. Without a correction,
    // version is 0 and current is the same object as original, so changing one in place would
    // change the other.
    const original = fieldsOf(JSON.parse(row.document) as ReportDocument);
    return {
      version: row.version ?? 0,
      original,
      current: row.corrected === null ? original : parseFields(row.corrected),
      history: this.statements.events.all(reportId).map(correctionEventOf),
    };
  }

  async getCorrections(reportId: number): Promise<CorrectionRecord | undefined> {
    const row = this.statements.report.get(reportId);
    return row && this.recordOf(reportId, row);
  }

  async correct(reportId: number, change: CorrectionChange): Promise<CorrectionResult | undefined> {
    // Resolves to undefined for an unknown report, and a stale version is a result rather than an
    // exception.
    return this.correctTransaction.immediate(reportId, change);
  }

  async feed(after: FeedPosition, limit: number): Promise<FeedSlice<FedCorrectionEvent>> {
    // Ids run across the events of all reports, so each item carries its reportId. A limit may
    // split the events of one correction over two slices; the next slice goes on after the last
    // id.
    const items = this.statements.feed
      .all(after[1], limit)
      .map((row) => ({ ...correctionEventOf(row), id: row.id, reportId: row.report_id }));
    const last = items.at(-1);
    return { items, next: last ? [0n, last.id] : after };
  }
}
