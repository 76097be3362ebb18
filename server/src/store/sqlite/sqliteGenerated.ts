import type Database from 'better-sqlite3';
import { EVENT_INSERT_COLUMNS, eventColumns, replayChanges } from '../followUpRows.js';
import type { SearchEntryOf } from '../FollowUpStore.js';
import { GENERATED_HASH_PREFIX, type GeneratedReport } from '../../report/generateReports.js';
import { reportRowWriter } from './sqliteReportWrites.js';
import type { GeneratedReportStore } from '../GeneratedReportStore.js';

/**
 * Writes generated reports straight into the SQLite file with the same rows a received report
 * gets (summary columns, search index, affected areas, photos) and their follow-up and history,
 * a whole batch in one transaction.
 */
export class SqliteGeneratedReports implements GeneratedReportStore {
  private readonly saveAll;
  private readonly real;

  constructor(db: Database.Database, searchEntryOf: SearchEntryOf) {
    const writeRows = reportRowWriter(db);
    const setFollowUp = db.prepare<[number, string, string, number | null, number]>(
      'INSERT INTO follow_up (report_id, status, assignee, closed_at, version) VALUES (?, ?, ?, ?, ?)',
    );
    const addEvent = db.prepare<[number, number, ...ReturnType<typeof eventColumns>]>(
      `INSERT INTO follow_up_events (report_id, at, ${EVENT_INSERT_COLUMNS})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    const save = ({ report, changes }: GeneratedReport) => {
      const id = writeRows(report, searchEntryOf(report.document));
      const { events, last } = replayChanges(changes);
      for (const event of events) addEvent.run(id, event.at.getTime(), ...eventColumns(event));
      if (changes.length > 0)
        setFollowUp.run(
          id,
          last.status,
          last.assignee,
          last.closedAt?.getTime() ?? null,
          events.length,
        );
    };
    this.saveAll = db.transaction((batch: GeneratedReport[]) => {
      for (const generated of batch) save(generated);
    });
    this.real = db.prepare<[string], { id: number }>(
      'SELECT id FROM reports WHERE body_hash NOT LIKE ? LIMIT 1',
    );
  }

  async holdsRealReports(): Promise<boolean> {
    return this.real.get(`${GENERATED_HASH_PREFIX}%`) !== undefined;
  }

  async saveGenerated(batch: GeneratedReport[]): Promise<void> {
    this.saveAll.immediate(batch);
  }
}
