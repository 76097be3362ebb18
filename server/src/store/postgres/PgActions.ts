/*
 * Keeps the actions of reports in PostgreSQL, together with an event row for each one added or
 * changed. Both writers run in a transaction and pass its client to the event insert, so an action
 * and its event are stored together. A change carries the version its caller last saw: when that
 * differs from the stored one, nothing is written and the caller gets the current action with its
 * latest events instead. Reads go straight to the pool, and rows become domain objects through the
 * mappers of the shared store module.
 */
import type pg from 'pg';
import {
  ACTION_COLUMNS,
  ACTION_EVENT_COLUMNS,
  actionEventColumns,
  actionEventOf,
  actionOf,
  addedEvent,
  applyActionChange,
  type Action,
  type ActionAuthor,
  type ActionChange,
  type ActionChangeResult,
  type ActionEvent,
  type ActionEventRow,
  type ActionFields,
  type ActionRow,
  type ActionStore,
  type FedActionEvent,
  type OverdueAction,
} from '../ActionStore.js';
import { inTransaction } from './pgTransaction.js';
import { pgFeedSlice } from './pgFeed.js';
import type { FeedPosition, FeedSlice } from '../feedOrder.js';

/**
 * Each column gets the prefix of its table, as both tables of the join have an id: 'id, text'
 * would become 'a.id, a.text'. The split relies on the list being separated by a comma and one
 * space.
 */
const WITH_REPORT_TYPE = `SELECT a.${ACTION_COLUMNS.split(', ').join(', a.')}, r.report_type
  FROM report_actions a JOIN reports r ON r.id = a.report_id`;

/**
 * Takes the client of the open transaction, not the pool, so that the event is undone with the
 * action if anything fails. The three leading values and those of actionEventColumns must add up
 * to thirteen, in the order of ACTION_EVENT_COLUMNS.
 */
async function record(client: pg.PoolClient, event: ActionEvent): Promise<void> {
  await client.query(
    `INSERT INTO report_action_events (${ACTION_EVENT_COLUMNS})
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
    [event.actionId, event.reportId, event.at, ...actionEventColumns(event)],
  );
}

const withType = (row: ActionRow & { report_type: string }): OverdueAction => ({
  ...actionOf(row),
  reportType: row.report_type,
});

/** The actions tables of the PostgreSQL store. */
export class PgActions implements ActionStore {
  constructor(private readonly pool: pg.Pool) {}

  async listActions(reportId: number): Promise<Action[] | undefined> {
    // The report is looked up by itself because an empty list of actions cannot tell a report
    // without actions, which gives [], from an unknown report, which gives undefined.
    const [report, actions] = await Promise.all([
      this.pool.query('SELECT id FROM reports WHERE id = $1', [reportId]),
      this.pool.query<ActionRow>(
        `SELECT ${ACTION_COLUMNS} FROM report_actions WHERE report_id = $1 ORDER BY id`,
        [reportId],
      ),
    ]);
    if (report.rowCount === 0) return undefined;
    return actions.rows.map(actionOf);
  }

  async getAction(reportId: number, actionId: number): Promise<Action | undefined> {
    // Both ids must match, so an action asked for under another report's id is not found.
    const { rows } = await this.pool.query<ActionRow>(
      `SELECT ${ACTION_COLUMNS} FROM report_actions WHERE report_id = $1 AND id = $2`,
      [reportId, actionId],
    );
    return rows[0] && actionOf(rows[0]);
  }

  async actionHistory(reportId: number): Promise<ActionEvent[]> {
    const { rows } = await this.pool.query<ActionEventRow>(
      `SELECT ${ACTION_EVENT_COLUMNS} FROM report_action_events WHERE report_id = $1 ORDER BY id`,
      [reportId],
    );
    return rows.map(actionEventOf);
  }

  async addAction(
    reportId: number,
    fields: ActionFields,
    author: ActionAuthor,
  ): Promise<ActionChangeResult | undefined> {
    return inTransaction(this.pool, async (client) => {
      // Selecting from reports makes the existence check part of the insert: for an unknown report
      // no row is inserted or returned, and the result is undefined. A new action starts open, at
      // version 1.
      const { rows } = await client.query<ActionRow>(
        `INSERT INTO report_actions (report_id, text, owner, deadline, status, version, created_at)
         SELECT id, $2, $3, $4, 'Open', 1, $5 FROM reports WHERE id = $1
         RETURNING ${ACTION_COLUMNS}`,
        [reportId, fields.text.trim(), fields.owner, fields.deadline, author.at],
      );
      if (!rows[0]) return undefined;
      const action = actionOf(rows[0]);
      const event = addedEvent(action, author);
      await record(client, event);
      return { outcome: 'changed', action, event };
    });
  }

  async changeAction(
    reportId: number,
    actionId: number,
    version: number,
    change: ActionChange,
    author: ActionAuthor,
  ): Promise<ActionChangeResult> {
    return inTransaction(this.pool, async (client): Promise<ActionChangeResult> => {
      // The action's row is locked: of two officers saving at once, on any inbox process, the
      // second reads the first one's version and is refused.
      const { rows } = await client.query<ActionRow>(
        `SELECT ${ACTION_COLUMNS} FROM report_actions WHERE report_id = $1 AND id = $2 FOR UPDATE`,
        [reportId, actionId],
      );
      if (!rows[0]) return { outcome: 'missing' };
      const current = actionOf(rows[0]);
      if (current.version !== version) {
        // Reads the newest events first so that the limit drops the oldest, then reverses them
        // into the order they happened. A stored version 7 against a seen 4 asks for three events,
        // 50 against 2 for twenty, and a seen version above the stored one still for one.
        const since = await client.query<ActionEventRow>(
          `SELECT ${ACTION_EVENT_COLUMNS} FROM report_action_events WHERE action_id = $1 ORDER BY id DESC LIMIT $2`,
          [actionId, Math.max(1, Math.min(20, current.version - version))],
        );
        return {
          outcome: 'stale',
          action: current,
          since: since.rows.map(actionEventOf).reverse(),
        };
      }
      // Runs only after the version check, so 'unchanged' always speaks of the version the caller
      // saw. Nothing is written in that case, neither row nor event.
      const changed = applyActionChange(current, change, author);
      if (!changed) return { outcome: 'unchanged', action: current };
      const { next, event } = changed;
      // An absent closedAt is written as null, which clears a closing time stored earlier.
      await client.query(
        `UPDATE report_actions SET text = $1, owner = $2, deadline = $3, status = $4, version = $5, closed_at = $6
         WHERE id = $7`,
        [
          next.text,
          next.owner,
          next.deadline,
          next.status,
          next.version,
          next.closedAt ?? null,
          actionId,
        ],
      );
      await record(client, event);
      return { outcome: 'changed', action: next, event };
    });
  }

  async overdueActions(
    today: string,
    limit: number,
  ): Promise<{ count: number; actions: OverdueAction[] }> {
    // The count covers every overdue action, the list at most limit of them. The comparison is
    // strict: an action whose deadline is today is not overdue yet.
    const [count, actions] = await Promise.all([
      this.pool.query<{ n: number }>(
        "SELECT count(*)::integer AS n FROM report_actions WHERE status = 'Open' AND deadline < $1",
        [today],
      ),
      this.pool.query<ActionRow & { report_type: string }>(
        `${WITH_REPORT_TYPE} WHERE a.status = 'Open' AND a.deadline < $1 ORDER BY a.deadline, a.id LIMIT $2`,
        [today, limit],
      ),
    ]);
    return { count: count.rows[0]?.n ?? 0, actions: actions.rows.map(withType) };
  }

  async openActions(limit: number): Promise<OverdueAction[]> {
    const { rows } = await this.pool.query<ActionRow & { report_type: string }>(
      `${WITH_REPORT_TYPE} WHERE a.status = 'Open' ORDER BY a.deadline, a.id LIMIT $1`,
      [limit],
    );
    return rows.map(withType);
  }

  /**
   * Pages by id rather than by offset, and holds no transaction between pages. With 1,200 rows it
   * reads 500, 500 and 200 and stops at the short page; with exactly 1,000 a third, empty query
   * ends it. Starting after 0 expects ids to be positive.
   */
  async *allActions(): AsyncIterable<Action> {
    let after = 0;
    for (;;) {
      const { rows } = await this.pool.query<ActionRow>(
        `SELECT ${ACTION_COLUMNS} FROM report_actions WHERE id > $1 ORDER BY id LIMIT 500`,
        [after],
      );
      for (const row of rows) yield actionOf(row);
      const last = rows.at(-1);
      if (!last || rows.length < 500) return;
      after = Number(last.id);
    }
  }

  async feed(after: FeedPosition, limit: number): Promise<FeedSlice<FedActionEvent>> {
    // The id is set after the spread, so the row id from the feed is the one that stays.
    return pgFeedSlice(
      this.pool,
      'report_action_events',
      ACTION_EVENT_COLUMNS,
      after,
      limit,
      (row: ActionEventRow & { feed_id: string }) => ({
        ...actionEventOf(row),
        id: Number(row.feed_id),
      }),
    );
  }
}
