import type pg from 'pg';
import type { SearchEntryOf } from '../FollowUpStore.js';
import {
  kindsOf,
  type AuditQuery,
  type AuditEvent,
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
import { inTransaction } from './pgTransaction.js';
import { plainJson, plainText, tsvectorText } from './searchText.js';

const CLOSED_AT = `(SELECT max(e.at) FROM follow_up_events e WHERE e.report_id = f.report_id AND e.status_to = 'Afgehandeld')`;

// From the open reports, kept by triggers by their time of receipt: only those older than the
// period are looked at, and only they are checked for the anonymised mark (a report opened again
// after it was anonymised keeps it).
const OPEN_AND_OLD = `FROM open_reports o WHERE o.received_at < $1
  AND NOT EXISTS (SELECT 1 FROM anonymised_reports a WHERE a.report_id = o.report_id)`;

type AuditRow = {
  id: string;
  at: Date;
  actor: string;
  address: string;
  action: string;
  detail: string;
};

/** The audit trail and the rewrites of reports in the PostgreSQL store. */
export class PgPrivacy implements PrivacyStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly searchEntryOf: SearchEntryOf,
  ) {}

  private static async addAudit(client: pg.Pool | pg.PoolClient, event: NewAuditEvent) {
    await client.query(
      'INSERT INTO audit_events (at, actor, address, action, detail) VALUES ($1, $2, $3, $4, $5)',
      [event.at, event.actor, event.address, event.action, JSON.stringify(event.detail)],
    );
  }

  async recordAudit(event: NewAuditEvent): Promise<void> {
    await PgPrivacy.addAudit(this.pool, event);
  }

  async listAudit({ limit, beforeId, actor = '', kind = '' }: AuditQuery = {}): Promise<
    AuditEvent[]
  > {
    // An empty actor or kind is no filter; a kind is the action or its first part.
    const { rows } = await this.pool.query<AuditRow>(
      `SELECT id, at, actor, address, action, detail FROM audit_events
       WHERE id < $1 AND ($2 = '' OR lower(actor) = lower($2))
       AND ($3 = '' OR action = $3 OR left(action, length($3) + 1) = $3 || '.')
       ORDER BY id DESC LIMIT $4`,
      [beforeId ?? Number.MAX_SAFE_INTEGER, actor, kind, limit ?? null],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      at: row.at,
      actor: row.actor,
      address: row.address,
      action: row.action,
      detail: JSON.parse(row.detail) as Record<string, unknown>,
    }));
  }

  async auditFacets(): Promise<{ actors: string[]; kinds: string[] }> {
    const [actors, actions] = await Promise.all([
      this.pool.query<{ actor: string }>(
        'SELECT DISTINCT actor, lower(actor) FROM audit_events ORDER BY lower(actor), actor',
      ),
      this.pool.query<{ action: string }>('SELECT DISTINCT action FROM audit_events'),
    ]);
    return {
      actors: actors.rows.map((row) => row.actor),
      kinds: kindsOf(actions.rows.map((row) => row.action)),
    };
  }

  async dueForAnonymising(
    closedBefore: Date,
    { afterId, throughId }: { afterId: number; throughId: number } = {
      afterId: 0,
      throughId: 2_147_483_647,
    },
  ): Promise<number[]> {
    // Along the follow-up rows' own key, so that a range of ids is a range of the table.
    const { rows } = await this.pool.query<{ id: number }>(
      `SELECT f.report_id AS id FROM follow_up f
       WHERE f.report_id > $2 AND f.report_id <= $3 AND f.status = 'Afgehandeld'
       AND NOT EXISTS (SELECT 1 FROM anonymised_reports a WHERE a.report_id = f.report_id)
       AND ${CLOSED_AT} < $1 ORDER BY f.report_id`,
      [closedBefore, afterId, Math.min(throughId, 2_147_483_647)],
    );
    return rows.map((row) => row.id);
  }

  async textMentions(text: string): Promise<Map<number, TextMentions>> {
    const found = new Map<number, TextMentions>();
    if (text === '') return found;
    const [notes, actions] = await Promise.all([
      this.pool.query<{ report_id: number; n: string }>(
        `SELECT report_id, count(*) AS n FROM follow_up_events
         WHERE strpos(note, $1) > 0 GROUP BY report_id`,
        [text],
      ),
      this.pool.query<{ report_id: number; n: string }>(
        `SELECT report_id, count(DISTINCT action_id) AS n FROM (
           SELECT report_id, id AS action_id FROM report_actions WHERE strpos(text, $1) > 0
           UNION ALL
           SELECT report_id, action_id FROM report_action_events
           WHERE strpos(text_from, $1) > 0 OR strpos(text_to, $1) > 0
         ) AS mentioning GROUP BY report_id`,
        [text],
      ),
    ]);
    const at = (reportId: number) => {
      const entry = found.get(reportId) ?? { notes: 0, actions: 0 };
      found.set(reportId, entry);
      return entry;
    };
    for (const row of notes.rows) at(Number(row.report_id)).notes = Number(row.n);
    for (const row of actions.rows) at(Number(row.report_id)).actions = Number(row.n);
    return found;
  }

  async lastReportId(): Promise<number> {
    const { rows } = await this.pool.query<{ id: number | null }>(
      'SELECT max(id) AS id FROM reports',
    );
    return Number(rows[0]?.id ?? 0);
  }

  async retentionFigures(receivedBefore: Date): Promise<RetentionFigures> {
    const [anonymised, open, oldest] = await Promise.all([
      this.pool.query<{ n: string }>('SELECT count(*) AS n FROM anonymised_reports'),
      this.pool.query<{ n: string }>(`SELECT count(*) AS n ${OPEN_AND_OLD}`, [receivedBefore]),
      this.pool.query<{ id: number; received_at: Date }>(
        `SELECT o.report_id AS id, o.received_at ${OPEN_AND_OLD} ORDER BY o.received_at, o.report_id LIMIT 20`,
        [receivedBefore],
      ),
    ]);
    return {
      anonymised: Number(anonymised.rows[0]?.n ?? 0),
      openCount: Number(open.rows[0]?.n ?? 0),
      openSince: oldest.rows.map((row) => ({ id: row.id, receivedAt: row.received_at })),
    };
  }

  async rewriteReports(rewrites: ReportRewrite[], audit: NewAuditEvent): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      for (const change of rewrites) {
        const id = change.reportId;
        // By the hash's own key (before the report forgets it), not by looking through all.
        await client.query(
          `DELETE FROM report_hashes WHERE report_id = $1
           AND body_hash = (SELECT body_hash FROM reports WHERE id = $1)`,
          [id],
        );
        // The list and the search keep reading an officer's corrections of the report.
        const corrected = await client.query<{ corrected: unknown }>(
          'SELECT corrected FROM report_corrections WHERE report_id = $1',
          [id],
        );
        const fields = corrected.rows[0]?.corrected;
        const shown =
          fields === undefined
            ? change.document
            : correctedDocument(change.document, parseFields(JSON.stringify(fields)));
        // The copy of what was sent follows the rewritten document: nothing erased stays there.
        if (fields !== undefined) {
          await client.query(
            'UPDATE report_corrections SET original = $2::jsonb WHERE report_id = $1',
            [id, plainJson(fieldsOf(change.document))],
          );
        }
        const summary = summariseDocument(shown);
        const entry = this.searchEntryOf(shown);
        await client.query(
          `UPDATE reports SET document = $1, body_hash = '', ${SUMMARY_KEYS.map((key, index) => `${SUMMARY_COLUMNS[key]} = $${index + 3}`).join(', ')} WHERE id = $2`,
          [
            JSON.stringify(change.document),
            id,
            ...SUMMARY_KEYS.map((key) => plainText(summary[key])),
          ],
        );
        await client.query('UPDATE report_search SET words = $2::tsvector WHERE report_id = $1', [
          id,
          tsvectorText(plainText(entry.words)),
        ]);
        await client.query('DELETE FROM report_areas WHERE report_id = $1', [id]);
        await client.query(
          'INSERT INTO report_areas (report_id, area) SELECT DISTINCT $1::integer, unnest($2::text[])',
          [id, entry.affectedAreas.map(plainText)],
        );
        if (change.eraseFromNotes) {
          await client.query(
            'UPDATE follow_up_events SET note = replace(note, $2, $3) WHERE report_id = $1 AND strpos(note, $2) > 0',
            [id, change.eraseFromNotes, ERASED_MENTION],
          );
          await client.query(
            'UPDATE report_actions SET text = replace(text, $2, $3) WHERE report_id = $1 AND strpos(text, $2) > 0',
            [id, change.eraseFromNotes, ERASED_MENTION],
          );
          await client.query(
            `UPDATE report_action_events
             SET text_from = replace(text_from, $2, $3), text_to = replace(text_to, $2, $3)
             WHERE report_id = $1`,
            [id, change.eraseFromNotes, ERASED_MENTION],
          );
        }
        if (change.anonymised) {
          // The department's own actions keep their deadlines and statuses; who had them and
          // what they said go, as the notes do.
          await client.query(
            "UPDATE report_actions SET text = '', owner = '' WHERE report_id = $1",
            [id],
          );
          await client.query(
            `UPDATE report_action_events SET officer = '',
               text_from = CASE WHEN text_from IS NULL THEN NULL ELSE '' END,
               text_to = CASE WHEN text_to IS NULL THEN NULL ELSE '' END,
               owner_from = CASE WHEN owner_from IS NULL THEN NULL ELSE '' END,
               owner_to = CASE WHEN owner_to IS NULL THEN NULL ELSE '' END
             WHERE report_id = $1`,
            [id],
          );
          await client.query(
            "UPDATE report_correction_events SET officer = '' WHERE report_id = $1",
            [id],
          );
          await client.query("UPDATE follow_up SET assignee = '' WHERE report_id = $1", [id]);
          await client.query(
            `UPDATE follow_up_events SET officer = '', note = '',
               assignee_from = CASE WHEN assignee_from IS NULL THEN NULL ELSE '' END,
               assignee_to = CASE WHEN assignee_to IS NULL THEN NULL ELSE '' END
             WHERE report_id = $1`,
            [id],
          );
          await client.query(
            'INSERT INTO anonymised_reports (report_id, at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [id, audit.at],
          );
        }
      }
      await PgPrivacy.addAudit(client, audit);
    });
  }
}
