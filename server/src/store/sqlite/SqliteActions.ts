/*
 * Stores the actions attached to reports, together with a log of events, in SQLite. Adding and
 * changing each run in an immediate transaction that writes the action and its event together, so
 * the two cannot drift apart. A change carries the version its author saw; if that is no longer
 * current, nothing is written and the caller gets the present action with recent events. The rules
 * for a change and the mapping of rows come from ActionStore, while the SQL and the transactions
 * live here.
 */
import type Database from 'better-sqlite3';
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
import type { FeedPosition, FeedSlice } from '../feedOrder.js';

/**
 * Deadlines are compared with a string, so both must be in a form that sorts by date, such as
 * year-month-day. An action due today is not yet overdue. Queries that use this must alias
 * report_actions as a.
 */
const OVERDUE_WHERE = "a.status = 'Open' AND a.deadline < ?";

/** The actions tables of the SQLite store. */
export class SqliteActions implements ActionStore {
  private readonly statements;
  private readonly addTransaction;
  private readonly changeTransaction;

  constructor(db: Database.Database) {
    // Both joined tables have an id, so each column needs its table: 'id, text' becomes 'a.id,
    // a.text'. The split relies on ACTION_COLUMNS using exactly a comma and a space between names.
    const withReportType = `SELECT a.${ACTION_COLUMNS.split(', ').join(', a.')}, r.report_type
      FROM report_actions a JOIN reports r ON r.id = a.report_id`;
    this.statements = {
      reportExists: db.prepare<[number], { id: number }>('SELECT id FROM reports WHERE id = ?'),
      list: db.prepare<[number], ActionRow>(
        `SELECT ${ACTION_COLUMNS} FROM report_actions WHERE report_id = ? ORDER BY id`,
      ),
      get: db.prepare<[number, number], ActionRow>(
        `SELECT ${ACTION_COLUMNS} FROM report_actions WHERE report_id = ? AND id = ?`,
      ),
      insert: db.prepare<[number, string, string, string, number]>(
        `INSERT INTO report_actions (report_id, text, owner, deadline, status, version, created_at)
         VALUES (?, ?, ?, ?, 'Open', 1, ?)`,
      ),
      update: db.prepare<[string, string, string, string, number, number | null, number]>(
        `UPDATE report_actions SET text = ?, owner = ?, deadline = ?, status = ?, version = ?, closed_at = ?
         WHERE id = ?`,
      ),
      addEvent: db.prepare(
        `INSERT INTO report_action_events (${ACTION_EVENT_COLUMNS})
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      history: db.prepare<[number], ActionEventRow>(
        `SELECT ${ACTION_EVENT_COLUMNS} FROM report_action_events WHERE report_id = ? ORDER BY id`,
      ),
      // Ids are handed out in the order the writes commit (one writer at a time).
      feed: db.prepare<[number, number], ActionEventRow & { id: number }>(
        `SELECT id, ${ACTION_EVENT_COLUMNS} FROM report_action_events WHERE id > ? ORDER BY id LIMIT ?`,
      ),
      lastEvents: db.prepare<[number, number], ActionEventRow>(
        `SELECT ${ACTION_EVENT_COLUMNS} FROM report_action_events WHERE action_id = ? ORDER BY id DESC LIMIT ?`,
      ),
      overdueCount: db.prepare<[string], { n: number }>(
        `SELECT count(*) AS n FROM report_actions a WHERE ${OVERDUE_WHERE}`,
      ),
      overdue: db.prepare<[string, number], ActionRow & { report_type: string }>(
        `${withReportType} WHERE ${OVERDUE_WHERE} ORDER BY a.deadline, a.id LIMIT ?`,
      ),
      open: db.prepare<[number], ActionRow & { report_type: string }>(
        `${withReportType} WHERE a.status = 'Open' ORDER BY a.deadline, a.id LIMIT ?`,
      ),
      allAfter: db.prepare<[number, number], ActionRow>(
        `SELECT ${ACTION_COLUMNS} FROM report_actions WHERE id > ? ORDER BY id LIMIT ?`,
      ),
    };

    // better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0. The three leading
    // values and those of actionEventColumns must follow the column order of ACTION_EVENT_COLUMNS.
    const record = (event: ActionEvent) =>
      this.statements.addEvent.run(
        event.actionId,
        event.reportId,
        event.at.getTime(),
        ...actionEventColumns(event).map((value) =>
          typeof value === 'boolean' ? Number(value) : value,
        ),
      );

    this.addTransaction = db.transaction(
      (
        reportId: number,
        fields: ActionFields,
        author: ActionAuthor,
      ): ActionChangeResult | undefined => {
        // Looked up under the write lock, so the report cannot disappear before the insert. The
        // caller sees undefined for an unknown report.
        if (!this.statements.reportExists.get(reportId)) return undefined;
        const text = fields.text.trim();
        const { lastInsertRowid } = this.statements.insert.run(
          reportId,
          text,
          fields.owner,
          fields.deadline,
          author.at.getTime(),
        );
        // Reads the new row back to pick up what the INSERT sets itself: status Open and version
        // 1. The row was written in this same transaction, which is why the non-null assertion
        // holds.
        const action = actionOf(this.statements.get.get(reportId, Number(lastInsertRowid))!);
        const event = addedEvent(action, author);
        record(event);
        return { outcome: 'changed', action, event };
      },
    );

    this.changeTransaction = db.transaction(
      (
        reportId: number,
        actionId: number,
        version: number,
        change: ActionChange,
        author: ActionAuthor,
      ): ActionChangeResult => {
        const row = this.statements.get.get(reportId, actionId);
        // The lookup needs both ids to match, so an action that belongs to another report also
        // counts as missing.
        if (!row) return { outcome: 'missing' };
        const current = actionOf(row);
        if (current.version !== version) {
          // Fetches about as many events as the caller is versions behind, kept between 1 and 20.
          // At version 7, a caller who saw 4 gets 3 events, one who claims 9 gets 1 (from -2), and
          // one 40 behind gets 20. The query returns the newest first, so reverse puts them in
          // order of time.
          const since = this.statements.lastEvents
            .all(actionId, Math.max(1, Math.min(20, current.version - version)))
            .map(actionEventOf)
            .reverse();
          return { outcome: 'stale', action: current, since };
        }
        const changed = applyActionChange(current, change, author);
        // A change that alters nothing writes no row and no event, so the version others have seen
        // stays valid.
        if (!changed) return { outcome: 'unchanged', action: current };
        const { next, event } = changed;
        // Filtering on the id alone is enough, since the row was just read under this report in
        // the same transaction. Without a closing time, closed_at is set to null, which clears an
        // earlier one.
        this.statements.update.run(
          next.text,
          next.owner,
          next.deadline,
          next.status,
          next.version,
          next.closedAt?.getTime() ?? null,
          actionId,
        );
        record(event);
        return { outcome: 'changed', action: next, event };
      },
    );
  }

  async listActions(reportId: number): Promise<Action[] | undefined> {
    // Keeps an unknown report (undefined) apart from a report without actions (an empty array).
    if (!this.statements.reportExists.get(reportId)) return undefined;
    return this.statements.list.all(reportId).map(actionOf);
  }

  async getAction(reportId: number, actionId: number): Promise<Action | undefined> {
    const row = this.statements.get.get(reportId, actionId);
    return row && actionOf(row);
  }

  async actionHistory(reportId: number): Promise<ActionEvent[]> {
    // Unlike listActions, an unknown report gives an empty array here.
    return this.statements.history.all(reportId).map(actionEventOf);
  }

  async addAction(
    reportId: number,
    fields: ActionFields,
    author: ActionAuthor,
  ): Promise<ActionChangeResult | undefined> {
    return this.addTransaction.immediate(reportId, fields, author);
  }

  async changeAction(
    reportId: number,
    actionId: number,
    version: number,
    change: ActionChange,
    author: ActionAuthor,
  ): Promise<ActionChangeResult> {
    return this.changeTransaction.immediate(reportId, actionId, version, change, author);
  }

  async overdueActions(
    today: string,
    limit: number,
  ): Promise<{ count: number; actions: OverdueAction[] }> {
    const withType = (row: ActionRow & { report_type: string }) => ({
      ...actionOf(row),
      reportType: row.report_type,
    });
    // The count covers all overdue actions, the list only the first ones by deadline: with 12
    // overdue and a limit of 5, count is 12 beside five actions.
    return {
      count: this.statements.overdueCount.get(today)?.n ?? 0,
      actions: this.statements.overdue.all(today, limit).map(withType),
    };
  }

  async openActions(limit: number): Promise<OverdueAction[]> {
    // Overdue actions are included and come first, because the order is by deadline.
    return this.statements.open
      .all(limit)
      .map((row) => ({ ...actionOf(row), reportType: row.report_type }));
  }

  async *allActions(): AsyncIterable<Action> {
    // A page at a time: no statement stays open while the consumer takes its time.
    let after = 0;
    // Each page continues after the last id of the one before. With 1,200 actions the pages hold
    // 500, 500 and 200, and the short page ends the loop; with exactly 500, a second, empty page
    // does.
    for (;;) {
      const rows = this.statements.allAfter.all(after, 500);
      for (const row of rows) yield actionOf(row);
      const last = rows.at(-1);
      if (!last || rows.length < 500) return;
      after = last.id;
    }
  }

  async feed(after: FeedPosition, limit: number): Promise<FeedSlice<FedActionEvent>> {
    // Only the second part of the position is used, as the last event id already read; the
    // positions made here carry 0n as the first.
    const items = this.statements.feed
      .all(after[1], limit)
      .map((row) => ({ ...actionEventOf(row), id: row.id }));
    const last = items.at(-1);
    // With nothing new the caller gets its own position back and can ask again from the same
    // place.
    return { items, next: last ? [0n, last.id] : after };
  }
}
