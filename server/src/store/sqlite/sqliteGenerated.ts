import type Database from 'better-sqlite3';
import { EVENT_INSERT_COLUMNS, eventColumns, generatedFollowUp } from '../followUpRows.js';
import type { SearchEntryOf } from '../FollowUpStore.js';
import { GENERATED_HASH_PREFIX, type GeneratedReport } from '../../report/generateReports.js';
import type { NewAuditEvent } from '../PrivacyStore.js';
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
    const markAnonymised = db.prepare<[number, number]>(
      'INSERT INTO anonymised_reports (report_id, at) VALUES (?, ?)',
    );
    const addAudit = db.prepare<[number, string, string, string, string]>(
      'INSERT INTO audit_events (at, actor, address, action, detail) VALUES (?, ?, ?, ?, ?)',
    );

    const save = (generated: GeneratedReport): number => {
      const { report, changes, anonymisedAt } = generated;
      const id = writeRows(report, searchEntryOf(report.document));
      const { events, last } = generatedFollowUp(generated);
      for (const event of events) addEvent.run(id, event.at.getTime(), ...eventColumns(event));
      if (changes.length > 0)
        setFollowUp.run(
          id,
          last.status,
          last.assignee,
          last.closedAt?.getTime() ?? null,
          events.length,
        );
      if (anonymisedAt) markAnonymised.run(id, anonymisedAt.getTime());
      return id;
    };
    // The running tallies of a whole batch are added once, instead of by the triggers report by
    // report (which takes as long as writing the reports): the triggers are taken away for the
    // batch and put back, as they were, in the same transaction.
    const tallyTriggers = db
      .prepare<[], { name: string; sql: string }>(
        "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name IN ('report_tallies_add', 'status_tallies_add')",
      )
      .all();
    const addTally = db.prepare<[string, string, number]>(
      `INSERT INTO report_tallies (kind, key, n) VALUES (?, ?, ?)
       ON CONFLICT (kind, key) DO UPDATE SET n = n + excluded.n`,
    );
    const addTallies = (batch: GeneratedReport[]) => {
      const counts = new Map<string, number>();
      const count = (kind: string, key: string) => {
        const name = `${kind}\u0000${key}`;
        counts.set(name, (counts.get(name) ?? 0) + 1);
      };
      for (const generated of batch) {
        count('reports', '');
        if (generated.report.summary.area !== '') count('unit', generated.report.summary.area);
        if (generated.changes.length > 0) count('status', generatedFollowUp(generated).last.status);
      }
      for (const [name, n] of counts) {
        const [kind, key] = name.split('\u0000') as [string, string];
        addTally.run(kind, key, n);
      }
    };

    this.saveAll = db.transaction((batch: GeneratedReport[], audit: NewAuditEvent[]) => {
      for (const { name } of tallyTriggers) db.exec(`DROP TRIGGER ${name}`);
      const ids = batch.map(save);
      addTallies(batch);
      for (const { sql } of tallyTriggers) db.exec(sql);
      for (const event of audit) {
        addAudit.run(
          event.at.getTime(),
          event.actor,
          event.address,
          event.action,
          JSON.stringify(event.detail),
        );
      }
      return ids;
    });
    this.real = db.prepare<[string], { id: number }>(
      'SELECT id FROM reports WHERE body_hash NOT LIKE ? LIMIT 1',
    );
  }

  async holdsRealReports(): Promise<boolean> {
    return this.real.get(`${GENERATED_HASH_PREFIX}%`) !== undefined;
  }

  async settleGenerated(): Promise<void> {
    // SQLite has no visibility map, and its plans are chosen without gathered figures (the
    // pages' plans are pinned that way).
  }

  async saveGenerated(batch: GeneratedReport[], audit: NewAuditEvent[] = []): Promise<number[]> {
    return this.saveAll.immediate(batch, audit);
  }
}
