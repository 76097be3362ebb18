/*
 * Keeps the audit log and carries out the erasing of personal data in stored reports, over one
 * better-sqlite3 connection. The constructor prepares the SQL and one transaction; the public
 * methods are thin calls around these. A caller first asks which reports are due or mention a
 * text, builds the rewritten documents itself, and hands them to rewriteReports. That transaction
 * replaces the documents, rebuilds what was derived from them, cleans the follow-up texts and adds
 * the audit event, so the data and its trail change together.
 */
import type Database from 'better-sqlite3';
import type { SearchEntryOf } from '../FollowUpStore.js';
import {
  kindsOf,
  type AuditEvent,
  type AuditQuery,
  type NewAuditEvent,
  type PrivacyStore,
  type ReportRewrite,
  type RetentionFigures,
  type TextMentions,
} from '../PrivacyStore.js';
import { ERASED_MENTION } from '../../report/personalData.js';
import { summariseDocument } from '../../report/reportSummary.js';
import { correctedDocument, fieldsOf, parseFields } from '../CorrectionStore.js';
import { SUMMARY_COLUMNS, SUMMARY_KEYS } from '../reportRows.js';
import { searchIndexWriter } from './SqliteFollowUp.js';

/**
 * As stored: at is in milliseconds since the epoch and detail is JSON text; auditEventOf turns
 * both back.
 */
type AuditRow = {
  id: number;
  at: number;
  actor: string;
  address: string;
  action: string;
  detail: string;
};

/**
 * JSON.parse reverses the stringify in addAudit, so a Date inside detail comes back as a string.
 * Text that is not JSON makes the whole listing fail.
 */
const auditEventOf = (row: AuditRow): AuditEvent => ({
  id: row.id,
  at: new Date(row.at),
  actor: row.actor,
  address: row.address,
  action: row.action,
  detail: JSON.parse(row.detail) as Record<string, unknown>,
});

// When a report was closed: the last time its status was set to "Afgehandeld".
const CLOSED_AT = `(SELECT max(e.at) FROM follow_up_events e WHERE e.report_id = f.report_id AND e.status_to = 'Afgehandeld')`;

/**
 * Shared by the count and the list of open reports, so both apply the same conditions. The left
 * join keeps reports without a follow-up row, and COALESCE counts those as 'Nieuw'. Its one
 * placeholder is the received time in milliseconds, and a report received exactly then is left
 * out.
 */
const OPEN_AND_OLD = `FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id
  WHERE COALESCE(f.status, 'Nieuw') != 'Afgehandeld' AND r.received_at < ?
  AND r.id NOT IN (SELECT report_id FROM anonymised_reports)`;

/**
 * The connection is handed in and is not closed here.
 */
export class SqlitePrivacy implements PrivacyStore {
  private readonly statements;
  private readonly rewrite;

  constructor(
    private readonly db: Database.Database,
    searchEntryOf: SearchEntryOf,
  ) {
    // Writes through the same connection, so index entries made inside the transaction below are
    // rolled back with it.
    const index = searchIndexWriter(db);
    // Preparing compiles the SQL at once, so the tables named here must exist before this class is
    // constructed.
    this.statements = {
      addAudit: db.prepare<[number, string, string, string, string]>(
        'INSERT INTO audit_events (at, actor, address, action, detail) VALUES (?, ?, ?, ?, ?)',
      ),
      // An empty actor or kind is no filter; a kind is the action or its first part.
      audit: db.prepare<[{ before: number; actor: string; kind: string; limit: number }], AuditRow>(
        `SELECT id, at, actor, address, action, detail FROM audit_events
         WHERE id < @before AND (@actor = '' OR actor = @actor COLLATE NOCASE)
         AND (@kind = '' OR action = @kind OR substr(action, 1, length(@kind) + 1) = @kind || '.')
         ORDER BY id DESC LIMIT @limit`,
      ),
      actors: db.prepare<[], { actor: string }>(
        'SELECT DISTINCT actor FROM audit_events ORDER BY actor COLLATE NOCASE',
      ),
      actions: db.prepare<[], { action: string }>('SELECT DISTINCT action FROM audit_events'),
      // Along the follow-up rows' own key, so that a range of ids is a range of the table.
      due: db.prepare<[number, number, number], { id: number }>(
        `SELECT f.report_id AS id FROM follow_up f
         WHERE f.report_id > ? AND f.report_id <= ? AND f.status = 'Afgehandeld'
         AND f.report_id NOT IN (SELECT report_id FROM anonymised_reports)
         AND ${CLOSED_AT} < ? ORDER BY f.report_id`,
      ),
      lastId: db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM reports'),
      notesMentioning: db.prepare<[string], { reportId: number; n: number }>(
        `SELECT report_id AS reportId, count(*) AS n FROM follow_up_events
         WHERE instr(note, ?) > 0 GROUP BY report_id`,
      ),
      actionsMentioning: db.prepare<[{ text: string }], { reportId: number; n: number }>(
        `SELECT report_id AS reportId, count(DISTINCT action_id) AS n FROM (
           SELECT report_id, id AS action_id FROM report_actions WHERE instr(text, @text) > 0
           UNION ALL
           SELECT report_id, action_id FROM report_action_events
           WHERE instr(text_from, @text) > 0 OR instr(text_to, @text) > 0
         ) GROUP BY report_id`,
      ),
      anonymisedCount: db.prepare<[], { n: number }>(
        'SELECT count(*) AS n FROM anonymised_reports',
      ),
      openCount: db.prepare<[number], { n: number }>(`SELECT count(*) AS n ${OPEN_AND_OLD}`),
      openOldest: db.prepare<[number], { id: number; received_at: number }>(
        `SELECT r.id, r.received_at ${OPEN_AND_OLD} ORDER BY r.received_at, r.id LIMIT 20`,
      ),
      setDocument: db.prepare(
        `UPDATE reports SET document = ?, body_hash = '', ${SUMMARY_KEYS.map((key) => `${SUMMARY_COLUMNS[key]} = ?`).join(', ')} WHERE id = ?`,
      ),
      corrected: db.prepare<[number], { corrected: string }>(
        'SELECT corrected FROM report_corrections WHERE report_id = ?',
      ),
      clearCorrectors: db.prepare<[number]>(
        "UPDATE report_correction_events SET officer = '' WHERE report_id = ?",
      ),
      setOriginal: db.prepare<[string, number]>(
        'UPDATE report_corrections SET original = ? WHERE report_id = ?',
      ),
      unindex: db.prepare<[number]>('DELETE FROM report_search WHERE rowid = ?'),
      unindexAreas: db.prepare<[number]>('DELETE FROM report_areas WHERE report_id = ?'),
      clearAssignee: db.prepare<[number]>("UPDATE follow_up SET assignee = '' WHERE report_id = ?"),
      clearEvents: db.prepare<[number]>(
        `UPDATE follow_up_events SET officer = '', note = '',
           assignee_from = CASE WHEN assignee_from IS NULL THEN NULL ELSE '' END,
           assignee_to = CASE WHEN assignee_to IS NULL THEN NULL ELSE '' END
         WHERE report_id = ?`,
      ),
      // The department's own actions keep their deadlines and statuses; who had them and what
      // they said go, as the notes do.
      clearActions: db.prepare<[number]>(
        "UPDATE report_actions SET text = '', owner = '' WHERE report_id = ?",
      ),
      clearActionEvents: db.prepare<[number]>(
        `UPDATE report_action_events SET officer = '',
           text_from = CASE WHEN text_from IS NULL THEN NULL ELSE '' END,
           text_to = CASE WHEN text_to IS NULL THEN NULL ELSE '' END,
           owner_from = CASE WHEN owner_from IS NULL THEN NULL ELSE '' END,
           owner_to = CASE WHEN owner_to IS NULL THEN NULL ELSE '' END
         WHERE report_id = ?`,
      ),
      eraseFromActions: db.prepare<[string, string, number, string]>(
        'UPDATE report_actions SET text = replace(text, ?, ?) WHERE report_id = ? AND instr(text, ?) > 0',
      ),
      eraseFromActionEvents: db.prepare<[string, string, string, string, number]>(
        `UPDATE report_action_events SET text_from = replace(text_from, ?, ?), text_to = replace(text_to, ?, ?)
         WHERE report_id = ?`,
      ),
      eraseFromNotes: db.prepare<[string, string, number, string]>(
        'UPDATE follow_up_events SET note = replace(note, ?, ?) WHERE report_id = ? AND instr(note, ?) > 0',
      ),
      markAnonymised: db.prepare<[number, number]>(
        'INSERT OR IGNORE INTO anonymised_reports (report_id, at) VALUES (?, ?)',
      ),
    };
    // An exception anywhere in this function undoes the rewrites of all reports in the call. It
    // has to stay synchronous: better-sqlite3 commits when the function returns and would not wait
    // for a promise.
    this.rewrite = db.transaction((rewrites: ReportRewrite[], audit: NewAuditEvent) => {
      for (const change of rewrites) {
        // The list and the search keep reading an officer's corrections of the report.
        const corrected = this.statements.corrected.get(change.reportId);
        // Two versions are in play from here: change.document is what gets stored, while shown,
        // with the corrections laid over it, feeds only the summary columns and the search index.
        const shown = corrected
          ? correctedDocument(change.document, parseFields(corrected.corrected))
          : change.document;
        // The copy of what was sent follows the rewritten document: nothing erased stays there.
        if (corrected) {
          this.statements.setOriginal.run(
            JSON.stringify(fieldsOf(change.document)),
            change.reportId,
          );
        }
        const summary = summariseDocument(shown);
        // The values follow the placeholders of setDocument: the document, one value per summary
        // key, then the id. Both sides walk SUMMARY_KEYS, which keeps each value with its column.
        // The statement also overwrites body_hash, so a lookup by the old hash no longer finds
        // this report.
        this.statements.setDocument.run(
          JSON.stringify(change.document),
          ...SUMMARY_KEYS.map((key) => summary[key]),
          change.reportId,
        );
        // The old search row and area rows go before the new entry is written; otherwise words
        // that stood only in the old document would still lead to this report.
        this.statements.unindex.run(change.reportId);
        this.statements.unindexAreas.run(change.reportId);
        index(change.reportId, searchEntryOf(shown));
        if (change.eraseFromNotes) {
          const number = change.eraseFromNotes;
          // The text is passed twice: once for replace and once for the instr test that leaves
          // notes without it untouched. The match is exact and case-sensitive, as in textMentions.
          this.statements.eraseFromNotes.run(number, ERASED_MENTION, change.reportId, number);
          this.statements.eraseFromActions.run(number, ERASED_MENTION, change.reportId, number);
          // Each pair of text and replacement serves one column, text_from and then text_to. There
          // is no instr test here: replace leaves a text without a match as it was, and NULL stays
          // NULL.
          this.statements.eraseFromActionEvents.run(
            number,
            ERASED_MENTION,
            number,
            ERASED_MENTION,
            change.reportId,
          );
        }
        // Blanks whole fields, whatever was replaced above. Old and new values that were NULL stay
        // NULL, so an event still shows whether it touched the assignee, text or owner. Statuses
        // and times of events are not changed, so the closing time can still be worked out.
        if (change.anonymised) {
          this.statements.clearAssignee.run(change.reportId);
          this.statements.clearEvents.run(change.reportId);
          this.statements.clearActions.run(change.reportId);
          this.statements.clearActionEvents.run(change.reportId);
          this.statements.clearCorrectors.run(change.reportId);
          // Uses the time of the audit event, so mark and log agree. With OR IGNORE, a mark that
          // is already there keeps its first time.
          this.statements.markAnonymised.run(change.reportId, audit.at.getTime());
        }
      }
      // Written once per call, after the loop, even when the list of rewrites is empty. If this
      // insert fails, the rewrites are undone too.
      this.addAudit(audit);
    });
  }

  /**
   * Synchronous, so that the transaction can call it as well as recordAudit.
   */
  private addAudit(event: NewAuditEvent): void {
    this.statements.addAudit.run(
      event.at.getTime(),
      event.actor,
      event.address,
      event.action,
      JSON.stringify(event.detail),
    );
  }

  async recordAudit(event: NewAuditEvent): Promise<void> {
    this.addAudit(event);
  }

  /**
   * Newest first, with beforeId itself excluded, so the last id of one page is the beforeId of the
   * next. A kind matches whole parts: 'report' (6 characters) compares the first 7 of an action
   * with 'report.', so 'report.read' matches and 'reports.read' does not. Using substr instead of
   * LIKE keeps % and _ literal.
   */
  async listAudit({ limit, beforeId, actor = '', kind = '' }: AuditQuery = {}): Promise<
    AuditEvent[]
  > {
    // SQLite reads a negative LIMIT as no limit; a limit of 0 is kept and gives no rows.
    return this.statements.audit
      .all({ before: beforeId ?? Number.MAX_SAFE_INTEGER, actor, kind, limit: limit ?? -1 })
      .map(auditEventOf);
  }

  async auditFacets(): Promise<{ actors: string[]; kinds: string[] }> {
    return {
      actors: this.statements.actors.all().map((row) => row.actor),
      kinds: kindsOf(this.statements.actions.all().map((row) => row.action)),
    };
  }

  /**
   * The range excludes afterId and includes throughId, so 0 to 100 followed by 100 to 200 handles
   * report 100 once. A report must be closed now, and its last closing must lie before
   * closedBefore: one that was reopened and closed again counts from the second closing. Without a
   * closing event the comparison yields NULL and the report is not returned.
   */
  async dueForAnonymising(
    closedBefore: Date,
    { afterId, throughId }: { afterId: number; throughId: number } = {
      afterId: 0,
      throughId: Number.MAX_SAFE_INTEGER,
    },
  ): Promise<number[]> {
    return this.statements.due.all(afterId, throughId, closedBefore.getTime()).map((row) => row.id);
  }

  /**
   * Notes are counted per event, actions per distinct action: one whose current text and two past
   * changes contain the text counts as 1. A report without a mention is absent from the map.
   */
  async textMentions(text: string): Promise<Map<number, TextMentions>> {
    const found = new Map<number, TextMentions>();
    // SQLite's instr finds an empty string at position 1, so without this return any note that is
    // not NULL would count.
    if (text === '') return found;
    // Fetches or creates the entry, so the second loop adds to a report the first one found
    // instead of replacing its notes count.
    const at = (reportId: number) => {
      const entry = found.get(reportId) ?? { notes: 0, actions: 0 };
      found.set(reportId, entry);
      return entry;
    };
    for (const row of this.statements.notesMentioning.all(text)) at(row.reportId).notes = row.n;
    for (const row of this.statements.actionsMentioning.all({ text })) {
      at(row.reportId).actions = row.n;
    }
    return found;
  }

  async lastReportId(): Promise<number> {
    // max over an empty table still gives a row, holding NULL, which becomes 0 here.
    return this.statements.lastId.get()?.id ?? 0;
  }

  /**
   * openCount covers all matching reports, while openSince lists at most the 20 received longest
   * ago, with the id deciding between equal times.
   */
  async retentionFigures(receivedBefore: Date): Promise<RetentionFigures> {
    const before = receivedBefore.getTime();
    return {
      anonymised: this.statements.anonymisedCount.get()?.n ?? 0,
      openCount: this.statements.openCount.get(before)?.n ?? 0,
      openSince: this.statements.openOldest
        .all(before)
        .map((row) => ({ id: row.id, receivedAt: new Date(row.received_at) })),
    };
  }

  async rewriteReports(rewrites: ReportRewrite[], audit: NewAuditEvent): Promise<void> {
    // Takes the write lock at the start. The transaction reads before it writes, and a deferred
    // one could fail as busy at its first write if another connection had written in between.
    this.rewrite.immediate(rewrites, audit);
  }
}
