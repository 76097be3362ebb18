import type Database from 'better-sqlite3';
import {
  DUE_PARTS,
  duePageParts,
  EVENT_INSERT_COLUMNS,
  EVENT_SELECT,
  eventColumns,
  eventOf,
  FOLLOW_UP_SELECT,
  CORRECTED_SELECT,
  correctionOf,
  type FollowUpRow,
  followUpEvent,
  followUpOf,
  listedReport,
  staleChange,
  keysetPage,
  orderOf,
  pageCursor,
  skipsToPage,
  REPORTS_WITH_FOLLOW_UP,
  statusCounts,
  talliedTotal,
  type PageCursor,
  viewConditions,
  queryWords,
  onlyWords,
  walksOrder,
  type EventRow,
  dashboardQueries,
  dashboardReport,
  type DashboardRow,
} from '../followUpRows.js';
import type {
  DashboardFigures,
  ExportItem,
  ExportOptions,
  FeedChange,
  FeedCursor,
  FeedPage,
  FollowUpRecord,
  FollowUpChange,
  FollowUpEvent,
  FollowUpStore,
  IncidentPeriod,
  ListedReport,
  PageRequest,
  ReportPage,
  ReportQuery,
  SearchEntry,
  SearchEntryOf,
  StaleChange,
} from '../FollowUpStore.js';
import type { ReportDocument, ReportSummary } from '../reportShapes.js';

type SummaryOf = (row: never) => ReportSummary;

// Report ids read per query by an export.
const EXPORT_STEP = 1_000;

/**
 * The search expression for FTS5: every word as a quoted prefix, so that no input can use the
 * query syntax, and all words must match.
 */
export function matchExpression(text: string): string | undefined {
  const words = queryWords(text);
  if (words.length === 0) return undefined;
  return words.map((word) => `"${word.replace(/"/g, '""')}" *`).join(' AND ');
}

/** Puts a report's search entry in the index; the report's writer calls it in its transaction. */
export function searchIndexWriter(db: Database.Database): (id: number, entry: SearchEntry) => void {
  const index = db.prepare<[number, string]>(
    'INSERT INTO report_search (rowid, words) VALUES (?, ?)',
  );
  const indexArea = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO report_areas (report_id, area) VALUES (?, ?)',
  );
  return (id, entry) => {
    index.run(id, entry.words);
    for (const area of entry.affectedAreas) indexArea.run(id, area);
  };
}

/** The follow-up and search tables of the SQLite store. */
export class SqliteFollowUp implements FollowUpStore {
  private readonly statements;
  private readonly cache = new Map<string, Database.Statement>();
  private readonly changeTransaction;

  constructor(
    private readonly db: Database.Database,
    private readonly summarySelect: string,
    private readonly summaryOf: SummaryOf,
    private readonly searchEntryOf: SearchEntryOf,
  ) {
    this.statements = {
      exists: db.prepare<[number], { id: number }>('SELECT id FROM reports WHERE id = ?'),
      followUp: db.prepare<[number], FollowUpRow & { report_type: string; version: number | null }>(
        `SELECT r.report_type, f.version, ${FOLLOW_UP_SELECT} ${REPORTS_WITH_FOLLOW_UP} WHERE r.id = ?`,
      ),
      setFollowUp: db.prepare<[number, string, string, string, string, number | null, number]>(
        `INSERT INTO follow_up (report_id, status, assignee, priority, due_date, closed_at, version)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (report_id) DO UPDATE SET status = excluded.status, assignee = excluded.assignee,
           priority = excluded.priority, due_date = excluded.due_date, closed_at = excluded.closed_at,
           version = excluded.version`,
      ),
      addEvent: db.prepare<[number, number, ...ReturnType<typeof eventColumns>]>(
        `INSERT INTO follow_up_events (report_id, at, ${EVENT_INSERT_COLUMNS})
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      events: db.prepare<[number], EventRow>(
        `SELECT ${EVENT_SELECT} FROM follow_up_events WHERE report_id = ? ORDER BY id`,
      ),
      // Ids are handed out in the order the writes commit (one writer at a time), so the last
      // id handed out is a place nothing can be added before.
      feedReports: db.prepare<[number, number], Record<string, unknown>>(
        `SELECT ${summarySelect}, document, ${CORRECTED_SELECT}, ${FOLLOW_UP_SELECT}
         FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id WHERE r.id > ? ORDER BY r.id LIMIT ?`,
      ),
      feedChanges: db.prepare<[number, number], EventRow & { id: number; report_id: number }>(
        `SELECT id, report_id, ${EVENT_SELECT} FROM follow_up_events WHERE id > ? ORDER BY id LIMIT ?`,
      ),
      index: searchIndexWriter(db),
      unindexed: db.prepare<[number], { id: number; document: string }>(
        'SELECT id, document FROM reports WHERE id > ? AND id NOT IN (SELECT rowid FROM report_search) ORDER BY id LIMIT 1',
      ),
      exportRow: db.prepare<[number], Record<string, unknown>>(
        `SELECT ${summarySelect}, document, ${CORRECTED_SELECT}, ${FOLLOW_UP_SELECT}
         FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id WHERE r.id = ?`,
      ),
      ...(() => {
        const { byType, byUnit } = dashboardQueries(
          (at) => `${at} - ${at} % 900000`,
          ['?', '?', '?', '?'],
        );
        return {
          inPeriod: db.prepare<[string, string, number, number], DashboardRow>(byType),
          unitsInPeriod: db.prepare<[string, string, number, number], DashboardRow>(byUnit),
        };
      })(),
      // The histories of a step of an export, its reports' ids as a JSON array.
      eventsOf: db.prepare<[string], EventRow & { report_id: number }>(
        `SELECT report_id, ${EVENT_SELECT}
         FROM follow_up_events WHERE report_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      ),
      lastId: db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM reports'),
      // The running tallies that the triggers keep: no view counts all reports again.
      tallyReports: db.prepare<[], { n: number }>(
        "SELECT n FROM report_tallies WHERE kind = 'reports' AND key = ''",
      ),
      // Straight from the search index: each report has one entry.
      countMatches: db.prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM report_search WHERE report_search MATCH ?',
      ),
      tally: db.prepare<[string, string], { n: number }>(
        'SELECT n FROM report_tallies WHERE kind = ? AND key = ?',
      ),
      statuses: db.prepare<[], { status: string; n: number }>(
        "SELECT key AS status, n FROM report_tallies WHERE kind = 'status' AND n > 0",
      ),
      units: db.prepare<[number], { area: string; n: number }>(
        "SELECT key AS area, n FROM report_tallies WHERE kind = 'unit' AND n > 0 ORDER BY n DESC, key LIMIT ?",
      ),
    };

    // The version is read, checked and bumped inside the write transaction: the writer takes
    // one at a time, so two officers saving at once cannot both pass the check.
    this.changeTransaction = db.transaction(
      (
        reportId: number,
        change: FollowUpChange,
      ): FollowUpEvent | StaleChange | null | undefined => {
        if (!this.statements.exists.get(reportId)) return undefined;
        const row = this.statements.followUp.get(reportId);
        const current = followUpOf(row, row?.report_type ?? '');
        const version = row?.version ?? 0;
        const stale = change.seenVersion !== undefined && change.seenVersion !== version;
        const history = stale ? this.statements.events.all(reportId).map(eventOf) : [];
        const applied = stale
          ? staleChange(current, history, change.seenVersion ?? 0, change)
          : change;
        if (!applied) return { current: { ...current, version, history } };
        const changed = followUpEvent(current, applied);
        if (!changed) return null;
        const { event, next } = changed;
        this.statements.setFollowUp.run(
          reportId,
          next.status,
          next.assignee,
          next.priority,
          next.dueDate,
          next.closedAt?.getTime() ?? null,
          version + 1,
        );
        this.statements.addEvent.run(reportId, change.at.getTime(), ...eventColumns(event));
        if (!stale) return event;
        return {
          current: { ...next, version: version + 1, history: [...history, event] },
          noteAdded: event,
        };
      },
    );

    this.indexMissing();
  }

  /** Adds a newly saved report to the search index; runs inside the save transaction. */
  indexReport(id: number, document: ReportDocument): void {
    this.statements.index(id, this.searchEntryOf(document));
  }

  // Reports kept before the index existed are indexed once: a hundred per transaction, one
  // document in memory at a time, however large the old documents are.
  private indexMissing(): void {
    let after = 0;
    const batch = this.db.transaction(() => {
      for (let n = 0; n < 100; n += 1) {
        const row = this.statements.unindexed.get(after);
        if (!row) return false;
        this.indexReport(row.id, JSON.parse(row.document) as ReportDocument);
        after = row.id;
      }
      return true;
    });
    while (batch.immediate());
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, statement);
    }
    return statement;
  }

  /**
   * The view's condition and order. `walk`: the search words are checked report by report along
   * the order's index (the `+` keeps SQLite from starting at the words' reports instead).
   */
  private where(
    query: ReportQuery,
    throughId?: number,
    cursor?: PageCursor,
    more: string[] = [],
    walk = false,
  ): { sql: string; params: unknown[]; order: string; reversed: boolean } {
    const params: unknown[] = [];
    const param = (value: unknown) => {
      // Moments are kept as milliseconds.
      params.push(value instanceof Date ? value.getTime() : value);
      return '?';
    };
    const keyset = cursor === undefined ? undefined : keysetPage(query, cursor, param);
    const sql = viewConditions(
      query,
      param,
      (text) => {
        const match = matchExpression(text);
        return match === undefined
          ? undefined
          : `${walk ? '+' : ''}r.id IN (SELECT rowid FROM report_search WHERE report_search MATCH ${param(match)})`;
      },
      throughId,
      keyset ? [keyset.condition, ...more] : more,
    );
    return {
      sql,
      params,
      order: keyset?.order ?? orderOf(query),
      reversed: keyset?.reversed ?? false,
    };
  }

  private listed(row: Record<string, unknown>): ListedReport {
    return listedReport(this.summaryOf(row as never), row);
  }

  /** The number of reports in the view: from the running tallies when they hold it. */
  private total(query: ReportQuery): number {
    const tallied = talliedTotal(query, (kind, key) =>
      kind === 'reports'
        ? (this.statements.tallyReports.get()?.n ?? 0)
        : (this.statements.tally.get(kind, key ?? '')?.n ?? 0),
    );
    if (tallied !== undefined) return tallied;
    const words = onlyWords(query);
    const match = words === undefined ? undefined : matchExpression(words);
    if (match !== undefined) return this.statements.countMatches.get(match)?.n ?? 0;
    const { sql, params } = this.where(query);
    return (
      this.prepared(`SELECT count(*) AS n ${REPORTS_WITH_FOLLOW_UP} ${sql}`).get(...params) as {
        n: number;
      }
    ).n;
  }

  async findReports(query: ReportQuery, page: PageRequest): Promise<ReportPage> {
    return this.db.transaction(() => {
      const total = this.total(query);
      if (query.sort === 'due-asc') return { total, reports: this.dueSorted(query, page) };
      const walk =
        query.text !== undefined && walksOrder(total, this.statements.tallyReports.get()?.n ?? 0);
      let cursor = pageCursor(query, page, (id) => this.statements.exists.get(id) !== undefined);
      if (skipsToPage(query, page, cursor)) {
        const front = this.where(query, undefined, undefined, [], walk);
        const before = this.prepared(
          `SELECT r.id AS id ${REPORTS_WITH_FOLLOW_UP} ${front.sql} ORDER BY ${front.order} LIMIT 1 OFFSET ?`,
        ).get(...front.params, page.offset - 1) as { id: number } | undefined;
        if (before !== undefined) cursor = { after: before.id };
      }
      const { sql, params, order, reversed } = this.where(query, undefined, cursor, [], walk);
      const rows = this.prepared(
        `SELECT ${this.summarySelect}, ${FOLLOW_UP_SELECT}
         ${REPORTS_WITH_FOLLOW_UP} ${sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(...params, page.limit, cursor ? 0 : page.offset) as Record<string, unknown>[];
      if (reversed) rows.reverse();
      return { total, reports: rows.map((row) => this.listed(row)) };
    })();
  }

  /** A page sorted by due date: from the reports with one, then from those without. */
  private dueSorted(query: ReportQuery, page: PageRequest): ListedReport[] {
    const part = (name: keyof typeof DUE_PARTS) =>
      this.where(query, undefined, undefined, [DUE_PARTS[name].condition]);
    const dated = part('dated');
    const datedTotal = (
      this.prepared(`SELECT count(*) AS n ${REPORTS_WITH_FOLLOW_UP} ${dated.sql}`).get(
        ...dated.params,
      ) as { n: number }
    ).n;
    return duePageParts(page, datedTotal).flatMap(({ part: name, offset, limit }) => {
      const { sql, params } = name === 'dated' ? dated : part(name);
      return (
        this.prepared(
          `SELECT ${this.summarySelect}, ${FOLLOW_UP_SELECT}
           ${REPORTS_WITH_FOLLOW_UP} ${sql} ORDER BY ${DUE_PARTS[name].order} LIMIT ? OFFSET ?`,
        ).all(...params, limit, offset) as Record<string, unknown>[]
      ).map((row) => this.listed(row));
    });
  }

  async *exportView(
    query: ReportQuery,
    { throughId, withHistory = false }: ExportOptions = {},
  ): AsyncIterable<ExportItem> {
    // The view's ids a thousand at a time, each step going on after the last report of the one
    // before, then one document per query: memory stays that of one step and one document
    // however many reports the view holds or however large they are, and no statement stays
    // open while the consumer takes its time, so reports keep coming in meanwhile. The reports
    // there were at the start are all the export holds.
    const last = throughId ?? this.statements.lastId.get()?.id ?? 0;
    const walk =
      query.text !== undefined &&
      walksOrder(this.total(query), this.statements.tallyReports.get()?.n ?? 0);
    let cursor: PageCursor | undefined;
    for (;;) {
      const { sql, params, order } = this.where(query, last, cursor, [], walk);
      const ids = (
        this.prepared(
          `SELECT r.id AS id ${REPORTS_WITH_FOLLOW_UP} ${sql} ORDER BY ${order} LIMIT ${EXPORT_STEP}`,
        ).all(...params) as { id: number }[]
      ).map((row) => row.id);
      const histories = new Map<number, FollowUpEvent[]>();
      if (withHistory && ids.length > 0) {
        for (const event of this.statements.eventsOf.all(JSON.stringify(ids))) {
          const list = histories.get(event.report_id) ?? [];
          list.push(eventOf(event));
          histories.set(event.report_id, list);
        }
      }
      for (const id of ids) {
        const row = this.statements.exportRow.get(id);
        if (!row) continue;
        yield {
          ...this.listed(row),
          ...correctionOf(row),
          document: JSON.parse(String(row.document)) as ReportDocument,
          history: histories.get(id) ?? [],
        };
      }
      const end = ids.at(-1);
      if (ids.length < EXPORT_STEP || end === undefined) return;
      cursor = { after: end };
    }
  }

  async feed(after: FeedCursor, limit: number): Promise<FeedPage> {
    // One read transaction: the two lists are of the same moment.
    return this.db.transaction(() => {
      const reports = this.statements.feedReports.all(after.reports[1], limit).map((row) => ({
        ...this.listed(row),
        ...correctionOf(row),
        document: JSON.parse(String(row.document)) as ReportDocument,
      }));
      const room = limit - reports.length;
      const changes: FeedChange[] =
        room === 0
          ? []
          : this.statements.feedChanges
              .all(after.changes[1], room)
              .map((row) => ({ ...eventOf(row), id: row.id, reportId: row.report_id }));
      const lastReport = reports.at(-1);
      const lastChange = changes.at(-1);
      return {
        reports,
        changes,
        next: {
          reports: lastReport ? [0n, lastReport.id] : after.reports,
          changes: lastChange ? [0n, lastChange.id] : after.changes,
        },
        more: reports.length + changes.length === limit,
      } satisfies FeedPage;
    })();
  }

  async getFollowUp(reportId: number): Promise<FollowUpRecord | undefined> {
    if (!this.statements.exists.get(reportId)) return undefined;
    return this.db.transaction(() => {
      const row = this.statements.followUp.get(reportId);
      const history = this.statements.events.all(reportId).map(eventOf);
      return { ...followUpOf(row, row?.report_type ?? ''), version: row?.version ?? 0, history };
    })();
  }

  async changeFollowUp(
    reportId: number,
    change: FollowUpChange,
  ): Promise<FollowUpEvent | StaleChange | null | undefined> {
    return this.changeTransaction.immediate(reportId, change);
  }

  async dashboard(period: IncidentPeriod, topUnits: number): Promise<DashboardFigures> {
    const { from, to, receivedFrom, receivedBefore } = period;
    return {
      reports: this.statements.inPeriod
        .all(from, to, receivedFrom.getTime(), receivedBefore.getTime())
        .map(dashboardReport),
      unitReports: this.statements.unitsInPeriod
        .all(from, to, receivedFrom.getTime(), receivedBefore.getTime())
        .map(dashboardReport),
      statuses: statusCounts(
        this.statements.tallyReports.get()?.n ?? 0,
        this.statements.statuses.all().map((row) => ({ status: row.status, count: row.n })),
      ),
      units: this.statements.units.all(topUnits).map((row) => ({ unit: row.area, count: row.n })),
    };
  }
}
