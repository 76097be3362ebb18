/*
 * Answers the list, export, feed and dashboard queries over reports with their follow-up, and
 * applies changes to that follow-up. One builder turns a query into SQL text with numbered
 * parameters, and the list, its counts and the export all go through it, so they share one meaning
 * of a view. Totals come from running tallies or the search index when these can answer, otherwise
 * from a count over the view. A change locks the report's row, checks the version, and writes the
 * follow-up and its event in one transaction; each written change raises the version by one and
 * adds one event, and reading relies on that.
 */
import type pg from 'pg';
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
  hasKeyset,
  keysetPage,
  orderOf,
  pageCursor,
  skipsToPage,
  REPORTS_WITH_FOLLOW_UP as FROM,
  statusCounts,
  talliedTotal,
  onlyWords,
  type PageCursor,
  viewConditions,
  type EventRow,
  dashboardQueries,
  dashboardReport,
  type DashboardRow,
} from '../followUpRows.js';
import type {
  DashboardFigures,
  ExportItem,
  ExportOptions,
  FeedCursor,
  FeedPage,
  FeedPosition,
  FollowUpRecord,
  FollowUpChange,
  FollowUpEvent,
  FollowUpStore,
  IncidentPeriod,
  ListedReport,
  PageRequest,
  ReportPage,
  ReportQuery,
  StaleChange,
} from '../FollowUpStore.js';
import type { ReportDocument, ReportSummary } from '../reportShapes.js';
import { inTransaction } from './pgTransaction.js';
import { tsqueryText } from './searchText.js';

type SummaryOf = (row: Record<string, unknown>) => ReportSummary;

// Report ids read per query by an export, and the most documents (or bytes of them) it then
// fetches per query: few enough to keep its memory small.
const EXPORT_STEP = 1_000;
const EXPORT_BATCH = 100;
const EXPORT_BATCH_BYTES = 1_000_000;

/** The ids of a step of an export in batches of at most a hundred reports or a megabyte. */
function byteBatches(step: { id: number; size: number }[]): number[][] {
  // Keeps the order of the ids. The limits are checked before an id is added and never for an
  // empty batch, so a document above the byte limit still goes out, alone. Sizes of 600,000,
  // 500,000, 2,000,000 and 100,000 give four batches of one, as each next document would pass the
  // limit.
  const batches: number[][] = [];
  let batch: number[] = [];
  let bytes = 0;
  for (const { id, size } of step) {
    if (
      batch.length > 0 &&
      (batch.length >= EXPORT_BATCH || bytes + Number(size) > EXPORT_BATCH_BYTES)
    ) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(Number(id));
    bytes += Number(size);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** The follow-up and search tables of the PostgreSQL store. */
export class PgFollowUp implements FollowUpStore {
  /**
   * summarySelect and summaryOf belong together: the first is the column list put into the
   * queries, the second reads the rows they return.
   */
  constructor(
    private readonly pool: pg.Pool,
    private readonly summarySelect: string,
    private readonly summaryOf: SummaryOf,
  ) {}

  /**
   * Builds the filter and order of a view, along with the parameters collected on the way. A
   * caller that adds placeholders of its own must number them from params.length + 1 and append
   * the values in that order.
   */
  private where(
    query: ReportQuery,
    throughId?: number,
    cursor?: PageCursor,
    more: string[] = [],
  ): { sql: string; params: unknown[]; order: string; reversed: boolean } {
    const params: unknown[] = [];
    // Stores a value and returns its placeholder, so the first value becomes $1 and the second $2.
    // Numbers follow the order of the calls, not the place in the SQL text.
    const param = (value: unknown) => {
      params.push(value);
      return `$${params.length}`;
    };
    const keyset = cursor === undefined ? undefined : keysetPage(query, cursor, param);
    const sql = viewConditions(
      query,
      param,
      (text) => {
        // When the text gives no search query, undefined is returned before param is called, so no
        // value is left without a placeholder that uses it.
        const match = tsqueryText(text);
        return match === undefined
          ? undefined
          : `r.id IN (SELECT report_id FROM report_search WHERE words @@ ${param(match)}::tsquery)`;
      },
      throughId,
      keyset ? [keyset.condition, ...more] : more,
      true,
    );
    // With reversed set, the order runs against the one shown to the user, and the caller has to
    // turn the rows round after reading.
    return {
      sql,
      params,
      order: keyset?.order ?? orderOf(query),
      reversed: keyset?.reversed ?? false,
    };
  }

  private listed(row: Record<string, unknown>): ListedReport {
    return listedReport(this.summaryOf(row), row);
  }

  /** The running tallies: each kind and key summed over its slots. */
  private async tallies(): Promise<Map<string, number>> {
    const { rows } = await this.pool.query<{ kind: string; key: string; n: number }>(
      'SELECT kind, key, sum(n)::integer AS n FROM report_tallies GROUP BY kind, key',
    );
    // Kind and key are joined by a NUL character, which PostgreSQL text cannot contain, so two
    // different pairs never share an entry. Readers of the map must build their keys the same way.
    return new Map(rows.map((row) => [`${row.kind}\u0000${row.key}`, row.n]));
  }

  /** The number of reports in the view: from the running tallies when they hold it. */
  private async total(query: ReportQuery): Promise<number> {
    // The first call, with a lookup that always says 0, only finds out whether the tallies can
    // answer this query; they are read from the database only if so. A pair without a tally counts
    // as 0.
    if (talliedTotal(query, () => 0) !== undefined) {
      const tallies = await this.tallies();
      return talliedTotal(query, (kind, key = '') => tallies.get(`${kind}\u0000${key}`) ?? 0) ?? 0;
    }
    // A view that filters by words alone needs no join with the reports. When the words give no
    // search query, the general count below is used.
    const words = onlyWords(query);
    const match = words === undefined ? undefined : tsqueryText(words);
    if (match !== undefined) {
      // Straight from the search index: each report has one entry.
      const { rows } = await this.pool.query<{ n: number }>(
        'SELECT count(*)::integer AS n FROM report_search WHERE words @@ $1::tsquery',
        [match],
      );
      return rows[0]?.n ?? 0;
    }
    const { sql, params } = this.where(query);
    const { rows } = await this.pool.query<{ n: number }>(
      `SELECT count(*)::integer AS n ${FROM} ${sql}`,
      params,
    );
    return rows[0]?.n ?? 0;
  }

  async findReports(query: ReportQuery, page: PageRequest): Promise<ReportPage> {
    // Ids the page is anchored to may no longer exist, so they are looked up first and pageCursor
    // is told which ones do. The lookup is skipped without anchors or when the sort has no keyset.
    const wanted = [page.after, page.before].filter((id) => id !== undefined);
    const [total, present] = await Promise.all([
      this.total(query),
      wanted.length === 0 || !hasKeyset(query)
        ? Promise.resolve(new Set<number>())
        : this.pool
            .query<{ id: number }>('SELECT id FROM reports WHERE id = ANY($1::integer[])', [wanted])
            .then(({ rows }) => new Set(rows.map((row) => Number(row.id)))),
    ]);
    // The due date order is read in separate parts, so it leaves before any cursor is worked out.
    if (query.sort === 'due-asc') return { total, reports: await this.dueSorted(query, page) };
    let cursor = pageCursor(query, page, (id) => present.has(id));
    // Finds the last report before the page by reading ids only, then reads the page from there.
    // For offset 40 it skips 39 rows and takes the 40th. If there is no such row, the cursor stays
    // as it was.
    if (skipsToPage(query, page, cursor)) {
      const front = this.where(query);
      const { rows: before } = await this.pool.query<{ id: number }>(
        `SELECT r.id ${FROM} ${front.sql} ORDER BY ${front.order} LIMIT 1 OFFSET $${front.params.length + 1}`,
        [...front.params, page.offset - 1],
      );
      if (before[0] !== undefined) cursor = { after: Number(before[0].id) };
    }
    // Built again because the cursor adds a condition and may change the order. With a cursor the
    // offset must be 0: the condition already starts at the page, and skipping again would lose
    // rows.
    const { sql, params, order, reversed } = this.where(query, undefined, cursor);
    const n = params.length;
    const { rows } = await this.pool.query<Record<string, unknown>>(
      `SELECT ${this.summarySelect}, ${FOLLOW_UP_SELECT}
       ${FROM} ${sql} ORDER BY ${order} LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...params, page.limit, cursor ? 0 : page.offset],
    );
    // A page read backwards comes nearest report first; reversing restores the order of the view.
    if (reversed) rows.reverse();
    return { total, reports: rows.map((row) => this.listed(row)) };
  }

  /** A page sorted by due date: from the reports with one, then from those without. */
  private async dueSorted(query: ReportQuery, page: PageRequest): Promise<ListedReport[]> {
    const part = (name: keyof typeof DUE_PARTS) =>
      this.where(query, undefined, undefined, [DUE_PARTS[name].condition]);
    // The number of dated reports comes first, as it decides which rows of each part fall on the
    // page. The same SQL and parameters then serve for reading that part.
    const dated = part('dated');
    const counted = await this.pool.query<{ n: number }>(
      `SELECT count(*)::integer AS n ${FROM} ${dated.sql}`,
      dated.params,
    );
    // Promise.all returns the parts in the order of duePageParts, whichever query ends first, so
    // flattening them gives the page in order.
    const pages = await Promise.all(
      duePageParts(page, counted.rows[0]?.n ?? 0).map(async ({ part: name, offset, limit }) => {
        const { sql, params } = name === 'dated' ? dated : part(name);
        const n = params.length;
        const { rows } = await this.pool.query<Record<string, unknown>>(
          `SELECT ${this.summarySelect}, ${FOLLOW_UP_SELECT}
           ${FROM} ${sql} ORDER BY ${DUE_PARTS[name].order} LIMIT $${n + 1} OFFSET $${n + 2}`,
          [...params, limit, offset],
        );
        return rows.map((row) => this.listed(row));
      }),
    );
    return pages.flat();
  }

  async *exportView(
    query: ReportQuery,
    { throughId, withHistory = false }: ExportOptions = {},
  ): AsyncIterable<ExportItem> {
    // The view's ids a thousand at a time, each step going on after the last report of the one
    // before, then the documents of up to a megabyte (or a hundred reports) per query: memory
    // stays that of one step however many reports the view holds, and no cursor or
    // transaction stays open while the consumer takes its time, so reports keep coming in
    // meanwhile. The reports there were at the start are all the export holds.
    const last =
      throughId ??
      Number(
        (await this.pool.query<{ id: number | null }>('SELECT max(id) AS id FROM reports')).rows[0]
          ?.id ?? 0,
      );
    // Undefined for the first step, which thus starts at the top of the view. The upper id stays
    // fixed for all steps; on an empty table max(id) is null and the bound becomes 0.
    let cursor: PageCursor | undefined;
    for (;;) {
      const { sql, params, order } = this.where(query, last, cursor);
      // Only ids and document sizes are read here, so that byteBatches can split the step before
      // any document is loaded.
      const { rows: step } = await this.pool.query<{ id: number; size: number }>(
        `SELECT r.id, octet_length(r.document) AS size ${FROM} ${sql} ORDER BY ${order} LIMIT ${EXPORT_STEP}`,
        params,
      );
      for (const batch of byteBatches(step)) {
        // The second query runs only when histories are wanted; otherwise each item gets an empty
        // history.
        const [found, events] = await Promise.all([
          this.pool.query<Record<string, unknown>>(
            `SELECT ${this.summarySelect}, r.document, ${CORRECTED_SELECT}, ${FOLLOW_UP_SELECT}
             ${FROM} WHERE r.id = ANY($1::integer[])`,
            [batch],
          ),
          withHistory
            ? this.pool.query<EventRow & { report_id: number }>(
                `SELECT report_id, ${EVENT_SELECT}
                 FROM follow_up_events WHERE report_id = ANY($1::integer[]) ORDER BY id`,
                [batch],
              )
            : undefined,
        ]);
        // ANY returns rows in no set order, so they are looked up by id and handed out in the
        // order of the batch, which is that of the view.
        const byId = new Map(found.rows.map((row) => [Number(row.id), row]));
        const histories = new Map<number, EventRow[]>();
        // The events are sorted by id across the whole batch, so each report's list comes out
        // oldest first.
        for (const event of events?.rows ?? []) {
          const list = histories.get(event.report_id) ?? [];
          list.push(event);
          histories.set(event.report_id, list);
        }
        for (const id of batch) {
          const row = byId.get(id);
          // A report that was deleted after its id was read is left out.
          if (!row) continue;
          byId.delete(id);
          yield {
            ...this.listed(row),
            ...correctionOf(row),
            document: JSON.parse(String(row.document)) as ReportDocument,
            history: (histories.get(id) ?? []).map(eventOf),
          };
        }
      }
      const end = step.at(-1);
      // A step shorter than EXPORT_STEP is the last one. A view of exactly 2,000 reports takes a
      // third, empty step to find its end.
      if (step.length < EXPORT_STEP || end === undefined) return;
      cursor = { after: Number(end.id) };
    }
  }

  async feed(after: FeedCursor, limit: number): Promise<FeedPage> {
    // Only rows of transactions older than every one still running: those are all there are,
    // so the position after them is final. Both lists come from one snapshot.
    const visible = 'pg_snapshot_xmin(pg_current_snapshot())';
    return inTransaction(this.pool, async (client) => {
      // Must come before the first query of the transaction, since PostgreSQL does not allow the
      // isolation level to change after one. Repeatable read is what gives both lists the same
      // snapshot.
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      // Rows are compared by transaction id and then by row id, so a page may end in the middle of
      // a transaction's rows and go on there. The transaction id travels as text because it has 64
      // bits, more than a JavaScript number holds exactly.
      const reports = await client.query<Record<string, unknown>>(
        `SELECT ${this.summarySelect}, r.document, r.feed_xid::text AS feed_order,
                ${CORRECTED_SELECT}, ${FOLLOW_UP_SELECT}
         ${FROM} WHERE (r.feed_xid, r.id) > ($1::text::xid8, $2) AND r.feed_xid < ${visible}
         ORDER BY r.feed_xid, r.id LIMIT $3`,
        [after.reports[0].toString(), after.reports[1], limit],
      );
      // Reports are served first and changes get what is left: with a limit of 100 and 70 reports,
      // up to 30 changes follow. A page full of reports skips the second query, and the position
      // of the changes stays put.
      const room = limit - reports.rows.length;
      const changes =
        room === 0
          ? []
          : (
              await client.query<EventRow & { id: string; report_id: number; feed_order: string }>(
                `SELECT id, report_id, feed_xid::text AS feed_order, ${EVENT_SELECT}
                 FROM follow_up_events WHERE (feed_xid, id) > ($1::text::xid8, $2) AND feed_xid < ${visible}
                 ORDER BY feed_xid, id LIMIT $3`,
                [after.changes[0].toString(), after.changes[1], room],
              )
            ).rows;
      // Without a row the former position is kept, so an empty list never moves the reader back or
      // ahead.
      const position = (
        row: { feed_order?: unknown; id?: unknown } | undefined,
        before: FeedPosition,
      ) => (row ? ([BigInt(String(row.feed_order)), Number(row.id)] as const) : before);
      // A full page sets more even if it happens to hold the last rows; the next call then finds
      // nothing and reports false.
      return {
        reports: reports.rows.map((row) => ({
          ...this.listed(row),
          ...correctionOf(row),
          document: JSON.parse(String(row.document)) as ReportDocument,
        })),
        changes: changes.map((row) => ({
          ...eventOf(row),
          id: Number(row.id),
          reportId: row.report_id,
        })),
        next: {
          reports: position(reports.rows.at(-1), after.reports),
          changes: position(changes.at(-1), after.changes),
        },
        more: reports.rows.length + changes.length === limit,
      };
    });
  }

  async getFollowUp(reportId: number): Promise<FollowUpRecord | undefined> {
    const [report, events] = await Promise.all([
      this.pool.query<FollowUpRow & { report_type: string; version: number | null }>(
        `SELECT r.report_type, f.version, ${FOLLOW_UP_SELECT} ${FROM} WHERE r.id = $1`,
        [reportId],
      ),
      this.pool.query<EventRow>(
        `SELECT ${EVENT_SELECT} FROM follow_up_events WHERE report_id = $1 ORDER BY id`,
        [reportId],
      ),
    ]);
    const row = report.rows[0];
    if (!row) return undefined;
    // The two reads run apart: a change between them shows in the history first, and the
    // version handed out is never newer than the history shown with it.
    const history = events.rows.map(eventOf);
    // Suppose the history is read with three events and a fourth change commits before the version
    // is read as 4: the result is 3, so a save based on it is seen as stale. If the history is the
    // newer one, the lower stored version is given out. A report never changed has version 0.
    const version = Math.min(row.version ?? 0, history.length);
    return { ...followUpOf(row, row.report_type), version, history };
  }

  /**
   * Gives undefined for an unknown report, null when the change alters nothing, the event when it
   * was saved, and a StaleChange when the caller had seen another version. FOR NO KEY UPDATE shuts
   * out other changes to the row but still lets rows that refer to the report by foreign key be
   * inserted.
   */
  async changeFollowUp(
    reportId: number,
    change: FollowUpChange,
  ): Promise<FollowUpEvent | StaleChange | null | undefined> {
    return inTransaction(this.pool, async (client) => {
      // The report's row is locked: two officers changing it at once, on two inbox processes,
      // take turns. The follow-up is read after the lock, by a statement of its own, so that
      // each history entry starts from what the change before it committed.
      const locked = await client.query<{ report_type: string }>(
        'SELECT report_type FROM reports WHERE id = $1 FOR NO KEY UPDATE',
        [reportId],
      );
      const reportType = locked.rows[0]?.report_type;
      if (reportType === undefined) return undefined;
      // The version is checked under the same lock, so two officers cannot both pass it.
      const { rows } = await client.query<FollowUpRow & { version: number }>(
        `SELECT f.version, ${FOLLOW_UP_SELECT} FROM follow_up f WHERE f.report_id = $1`,
        [reportId],
      );
      // A report without a follow-up row passes undefined here and counts as version 0; the report
      // type is handed over as well.
      const current = followUpOf(rows[0], reportType);
      const version = rows[0]?.version ?? 0;
      // A change without a seenVersion skips the check and is applied to whatever is stored.
      const stale = change.seenVersion !== undefined && change.seenVersion !== version;
      const history = stale
        ? (
            await client.query<EventRow>(
              `SELECT ${EVENT_SELECT} FROM follow_up_events WHERE report_id = $1 ORDER BY id`,
              [reportId],
            )
          ).rows.map(eventOf)
        : [];
      // For a stale change, staleChange decides from the history what may still be applied. If
      // that is nothing, the caller gets the current state with its history and no row is written.
      const applied = stale
        ? staleChange(current, history, change.seenVersion ?? 0, change)
        : change;
      if (!applied) return { current: { ...current, version, history } };
      const changed = followUpEvent(current, applied);
      // Nothing differs from the current state, so the version stays and no event is added. This
      // holds for the remainder of a stale change too.
      if (!changed) return null;
      const { event, next } = changed;
      // The first change inserts the row at version 1; later ones replace all its values.
      await client.query(
        `INSERT INTO follow_up (report_id, status, assignee, priority, due_date, closed_at, version)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (report_id) DO UPDATE SET status = excluded.status, assignee = excluded.assignee,
           priority = excluded.priority, due_date = excluded.due_date, closed_at = excluded.closed_at,
           version = excluded.version`,
        [
          reportId,
          next.status,
          next.assignee,
          next.priority,
          next.dueDate,
          next.closedAt,
          version + 1,
        ],
      );
      // One event for each raise of the version keeps the two in step, which getFollowUp needs
      // when it compares the version with the length of the history. After the report id and time,
      // eventColumns must supply ten values in the order of EVENT_INSERT_COLUMNS.
      await client.query(
        `INSERT INTO follow_up_events (report_id, at, ${EVENT_INSERT_COLUMNS})
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
        [reportId, change.at, ...eventColumns(event)],
      );
      // After a stale change the event alone would not do: the caller also needs the state and
      // history it had missed, now including this event.
      if (!stale) return event;
      return {
        current: { ...next, version: version + 1, history: [...history, event] },
        noteAdded: event,
      };
    });
  }

  async dashboard(period: IncidentPeriod, topUnits: number): Promise<DashboardFigures> {
    // Times are rounded down to a multiple of 900 seconds, so 10:22 falls into the quarter hour
    // from 10:15. The placeholders stand for the four bounds in params, in that order, and both
    // queries take the same ones.
    const { byType, byUnit } = dashboardQueries(
      (at) => `to_timestamp(floor(extract(epoch FROM ${at}) / 900) * 900)`,
      ['$1', '$2', '$3', '$4'],
    );
    const params = [period.from, period.to, period.receivedFrom, period.receivedBefore];
    const [inPeriod, unitsInPeriod, tallies] = await Promise.all([
      this.pool.query<DashboardRow>(byType, params),
      this.pool.query<DashboardRow>(byUnit, params),
      this.tallies(),
    ]);
    // Picks the tallies of one kind by splitting the joined names again. Keys whose count has
    // fallen to zero are dropped.
    const of = (kind: string) =>
      [...tallies].flatMap(([name, count]) => {
        const [entryKind, key = ''] = name.split('\u0000');
        return entryKind === kind && count > 0 ? [{ key, count }] : [];
      });
    // The two report lists keep to the period, while statuses and units come from the tallies and
    // cover all reports. Units with equal counts are ordered by name, so the cut at topUnits does
    // not depend on the order of the rows.
    return {
      reports: inPeriod.rows.map(dashboardReport),
      unitReports: unitsInPeriod.rows.map(dashboardReport),
      statuses: statusCounts(
        tallies.get('reports\u0000') ?? 0,
        of('status').map(({ key, count }) => ({ status: key, count })),
      ),
      units: of('unit')
        .sort((a, b) => b.count - a.count || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
        .slice(0, topUnits)
        .map(({ key, count }) => ({ unit: key, count })),
    };
  }
}
