import type pg from 'pg';
import {
  isStatus,
  type DashboardFigures,
  type FollowUp,
  type FollowUpChange,
  type FollowUpEvent,
  type FollowUpStore,
  type ListedReport,
  type ReportPage,
  type ReportQuery,
  type Status,
} from '../FollowUpStore.js';
import type { ExportedReport, ReportDocument, ReportSummary } from '../ReportStore.js';
import { inTransaction } from './pgTransaction.js';
import { tsqueryText } from './searchText.js';

type SummaryOf = (row: Record<string, unknown>) => ReportSummary;

type EventRow = {
  at: Date;
  officer: string;
  status_from: string | null;
  status_to: string | null;
  assignee_from: string | null;
  assignee_to: string | null;
  note: string;
};

// The same orders as the SQLite store's, undated reports last when sorting by incident.
const ORDER: Record<NonNullable<ReportQuery['sort']>, string> = {
  'received-desc': 'r.received_at DESC, r.id DESC',
  'received-asc': 'r.received_at ASC, r.id ASC',
  'incident-desc':
    "r.incident_date = '' ASC, r.incident_date DESC, r.incident_time DESC, r.id DESC",
  'incident-asc': "r.incident_date = '' ASC, r.incident_date ASC, r.incident_time ASC, r.id ASC",
};

const STATUS_SQL = "COALESCE(f.status, 'Nieuw')";
const FROM = 'FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id';

// Documents fetched per query by an export: few enough to keep its memory small.
const EXPORT_BATCH = 16;

function statusOf(text: unknown): Status {
  return isStatus(text) ? text : 'Nieuw';
}

/** The follow-up and search tables of the PostgreSQL store. */
export class PgFollowUp implements FollowUpStore {
  /**
   * `summarySelect` and `summaryOf` belong together: the first is column text placed in the SQL,
   * the second reads the rows those columns give. The columns must include the report's `id`, by
   * which `exportView` matches its rows.
   */
  constructor(
    private readonly pool: pg.Pool,
    private readonly summarySelect: string,
    private readonly summaryOf: SummaryOf,
  ) {}

  private where(query: ReportQuery): { sql: string; params: unknown[] } {
    const conditions: string[] = [];
    const params: unknown[] = [];
    const param = (value: unknown) => {
      params.push(value);
      return `$${params.length}`;
    };
    const match = query.text === undefined ? undefined : tsqueryText(query.text);
    if (match !== undefined) {
      conditions.push(
        `r.id IN (SELECT report_id FROM report_search WHERE words @@ ${param(match)}::tsquery)`,
      );
    }
    if (query.from) conditions.push(`r.incident_date >= ${param(query.from)}`);
    if (query.to)
      conditions.push(`r.incident_date != '' AND r.incident_date <= ${param(query.to)}`);
    if (query.reportType) conditions.push(`r.report_type = ${param(query.reportType)}`);
    if (query.unit) conditions.push(`r.area = ${param(query.unit)}`);
    if (query.affectedArea) {
      conditions.push(
        `r.id IN (SELECT report_id FROM report_areas WHERE area = ${param(query.affectedArea)})`,
      );
    }
    if (query.status) conditions.push(`${STATUS_SQL} = ${param(query.status)}`);
    return {
      sql: conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`,
      params,
    };
  }

  private listed(row: Record<string, unknown>): ListedReport {
    return {
      ...this.summaryOf(row),
      status: statusOf(row.status),
      assignee: String(row.assignee ?? ''),
    };
  }

  async findReports(
    query: ReportQuery,
    { offset, limit }: { offset: number; limit: number },
  ): Promise<ReportPage> {
    const { sql, params } = this.where(query);
    const n = params.length;
    const [count, page] = await Promise.all([
      this.pool.query<{ n: number }>(`SELECT count(*)::integer AS n ${FROM} ${sql}`, params),
      this.pool.query<Record<string, unknown>>(
        `SELECT ${this.summarySelect}, ${STATUS_SQL} AS status, COALESCE(f.assignee, '') AS assignee
         ${FROM} ${sql} ORDER BY ${ORDER[query.sort ?? 'received-desc']} LIMIT $${n + 1} OFFSET $${n + 2}`,
        [...params, limit, offset],
      ),
    ]);
    return { total: count.rows[0]?.n ?? 0, reports: page.rows.map((row) => this.listed(row)) };
  }

  async *exportView(query: ReportQuery): AsyncIterable<ExportedReport & FollowUp> {
    // The view's ids first (small), then a few documents per query: no cursor or transaction
    // stays open while the consumer takes its time, so reports keep coming in meanwhile.
    const { sql, params } = this.where(query);
    const { rows } = await this.pool.query<{ id: number }>(
      `SELECT r.id ${FROM} ${sql} ORDER BY ${ORDER[query.sort ?? 'received-desc']}`,
      params,
    );
    const ids = rows.map((row) => row.id);
    for (let start = 0; start < ids.length; start += EXPORT_BATCH) {
      const batch = ids.slice(start, start + EXPORT_BATCH);
      const found = await this.pool.query<Record<string, unknown>>(
        `SELECT ${this.summarySelect}, r.document, ${STATUS_SQL} AS status, COALESCE(f.assignee, '') AS assignee
         ${FROM} WHERE r.id = ANY($1::integer[])`,
        [batch],
      );
      const byId = new Map(found.rows.map((row) => [Number(row.id), row]));
      for (const id of batch) {
        const row = byId.get(id);
        if (!row) continue;
        byId.delete(id);
        yield {
          ...this.listed(row),
          document: JSON.parse(String(row.document)) as ReportDocument,
        };
      }
    }
  }

  async getFollowUp(
    reportId: number,
  ): Promise<(FollowUp & { history: FollowUpEvent[] }) | undefined> {
    const [report, events] = await Promise.all([
      this.pool.query<{ status: string | null; assignee: string | null }>(
        'SELECT f.status, f.assignee FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id WHERE r.id = $1',
        [reportId],
      ),
      this.pool.query<EventRow>(
        'SELECT at, officer, status_from, status_to, assignee_from, assignee_to, note FROM follow_up_events WHERE report_id = $1 ORDER BY id',
        [reportId],
      ),
    ]);
    const row = report.rows[0];
    if (!row) return undefined;
    const history = events.rows.map((event): FollowUpEvent => {
      const entry: FollowUpEvent = { at: event.at, officer: event.officer, note: event.note };
      if (event.status_to !== null) {
        entry.status = { from: statusOf(event.status_from), to: statusOf(event.status_to) };
      }
      if (event.assignee_to !== null) {
        entry.assignee = { from: event.assignee_from ?? '', to: event.assignee_to };
      }
      return entry;
    });
    return { status: statusOf(row.status), assignee: row.assignee ?? '', history };
  }

  async changeFollowUp(
    reportId: number,
    change: FollowUpChange,
  ): Promise<FollowUpEvent | null | undefined> {
    return inTransaction(this.pool, async (client) => {
      // The report's row is locked: two officers changing it at once, on two inbox processes,
      // take turns. The follow-up is read after the lock, by a statement of its own, so that
      // each history entry starts from what the change before it committed.
      const locked = await client.query('SELECT id FROM reports WHERE id = $1 FOR NO KEY UPDATE', [
        reportId,
      ]);
      if (locked.rowCount === 0) return undefined;
      const { rows } = await client.query<{ status: string; assignee: string }>(
        'SELECT status, assignee FROM follow_up WHERE report_id = $1',
        [reportId],
      );
      const row = rows[0];
      const current: FollowUp = { status: statusOf(row?.status), assignee: row?.assignee ?? '' };
      const status = change.status ?? current.status;
      const assignee = change.assignee ?? current.assignee;
      const note = (change.note ?? '').trim();
      const event: FollowUpEvent = { at: change.at, officer: change.officer, note };
      if (status !== current.status) event.status = { from: current.status, to: status };
      if (assignee !== current.assignee) event.assignee = { from: current.assignee, to: assignee };
      if (!event.status && !event.assignee && note === '') return null;
      await client.query(
        `INSERT INTO follow_up (report_id, status, assignee) VALUES ($1, $2, $3)
         ON CONFLICT (report_id) DO UPDATE SET status = excluded.status, assignee = excluded.assignee`,
        [reportId, status, assignee],
      );
      await client.query(
        `INSERT INTO follow_up_events (report_id, at, officer, status_from, status_to, assignee_from, assignee_to, note)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          reportId,
          change.at,
          change.officer,
          event.status?.from ?? null,
          event.status?.to ?? null,
          event.assignee?.from ?? null,
          event.assignee?.to ?? null,
          note,
        ],
      );
      return event;
    });
  }

  async dashboard(since: Date, topUnits: number): Promise<DashboardFigures> {
    // Only the received list is limited by `since`; statuses and units count all stored reports.
    // The counts are cast to integer because the driver returns PostgreSQL's bigint as a string.
    // Units with equal counts are ordered by name in the "C" collation, so the cut at `topUnits`
    // does not vary between calls or with the database's locale.
    const [received, statuses, units] = await Promise.all([
      this.pool.query<{ received_at: Date; report_type: string }>(
        'SELECT received_at, report_type FROM reports WHERE received_at >= $1',
        [since],
      ),
      this.pool.query<{ status: string; n: number }>(
        `SELECT ${STATUS_SQL} AS status, count(*)::integer AS n ${FROM} GROUP BY 1`,
      ),
      this.pool.query<{ area: string; n: number }>(
        `SELECT area, count(*)::integer AS n FROM reports WHERE area != '' GROUP BY area ORDER BY n DESC, area COLLATE "C" LIMIT $1`,
        [topUnits],
      ),
    ]);
    return {
      received: received.rows.map((row) => ({
        receivedAt: row.received_at,
        reportType: row.report_type,
      })),
      statuses: statuses.rows.map((row) => ({ status: statusOf(row.status), count: row.n })),
      units: units.rows.map((row) => ({ unit: row.area, count: row.n })),
    };
  }
}
