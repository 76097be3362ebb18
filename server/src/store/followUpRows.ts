import { parseFields, type CorrectionFields } from './CorrectionStore.js';
import {
  CLOSED_STATUS,
  isPriority,
  isStatus,
  startingPriority,
  type DashboardReport,
  STATUSES,
  type FollowUp,
  type FollowUpChange,
  type FollowUpEvent,
  type IncidentPeriod,
  type ListedReport,
  type Priority,
  type ReportQuery,
  type Status,
} from './FollowUpStore.js';
import { foldLetters, phoneDigits } from '../report/searchFolding.js';
import type { ReportSummary } from './reportShapes.js';

// The pieces both stores' follow-up share: the orders, the filters, the change rule, the words of
// a search and the rows read back. Each store keeps its own SQL for searching words and its own
// placeholders.

const UNDATED_SQL = "COALESCE(f.due_date, '') = ''";

/**
 * The list sorted by due date, as two parts that each follow an index: the reports with a due
 * date, earliest first (by the follow-up's index on it), then those without, newest first.
 */
export const DUE_PARTS = {
  dated: { condition: "f.due_date != ''", order: 'f.due_date ASC, f.report_id ASC' },
  undated: { condition: UNDATED_SQL, order: 'r.received_at DESC, r.id DESC' },
} as const;

/**
 * Which rows of the two parts make up a page of the list sorted by due date, given how many
 * reports of the view have a due date.
 */
export function duePageParts(
  page: { offset: number; limit: number },
  dated: number,
): { part: keyof typeof DUE_PARTS; offset: number; limit: number }[] {
  const parts: { part: keyof typeof DUE_PARTS; offset: number; limit: number }[] = [];
  const fromDated = Math.max(0, Math.min(page.limit, dated - page.offset));
  if (fromDated > 0) parts.push({ part: 'dated', offset: page.offset, limit: fromDated });
  if (page.limit - fromDated > 0) {
    parts.push({
      part: 'undated',
      offset: Math.max(0, page.offset - dated),
      limit: page.limit - fromDated,
    });
  }
  return parts;
}

/**
 * Undated reports last when sorting by incident. An undated report's date is '', below every
 * date, so the newest-first order has them last by itself and can follow an index.
 */
export const REPORT_ORDER: Record<NonNullable<ReportQuery['sort']>, string> = {
  'received-desc': 'r.received_at DESC, r.id DESC',
  'received-asc': 'r.received_at ASC, r.id ASC',
  'incident-desc': 'r.incident_date DESC, r.incident_time DESC, r.id DESC',
  'incident-asc': "r.incident_date = '' ASC, r.incident_date ASC, r.incident_time ASC, r.id ASC",
  // The two parts of `DUE_PARTS` in one order, for the exports.
  'due-asc': `${UNDATED_SQL} ASC, COALESCE(f.due_date, '') ASC, CASE WHEN ${UNDATED_SQL} THEN NULL ELSE f.report_id END ASC, r.received_at DESC, r.id DESC`,
};

/**
 * Where a page of a view starts: from the report it is to follow or precede when the order
 * allows and that report is still there, else (an old bookmark, `?page=3`) by counting.
 */
export function pageCursor(
  query: ReportQuery,
  page: { after?: number; before?: number },
  exists: (id: number) => boolean,
): PageCursor | undefined {
  if (!hasKeyset(query)) return undefined;
  if (page.after !== undefined && exists(page.after)) return { after: page.after };
  if (page.before !== undefined && exists(page.before)) return { before: page.before };
  return undefined;
}

/**
 * Whether a page opened by its number alone (an old bookmark, `?page=2000`) is to start after
 * the report just before it, found first by skipping the rows in front by their ids alone: that
 * skip reads only the order's index (the follow-up rows are not joined unless the view filters
 * on them), where counting whole rows to the page would fetch every report and follow-up row in
 * front of it. The page itself then follows that report as a page link does.
 */
export function skipsToPage(query: ReportQuery, page: { offset: number }, cursor?: PageCursor) {
  return cursor === undefined && page.offset > 0 && hasKeyset(query);
}

/**
 * The number of reports in a view that the tallies hold (all reports, those of one status, those
 * of one unit), or undefined when it must be counted. `tally` reads one tally.
 */
export function talliedTotal(
  query: ReportQuery,
  tally: (kind: 'reports' | 'status' | 'unit', key?: string) => number,
): number | undefined {
  const { sort: _sort, status, unit, open, ...rest } = query;
  if (Object.values(rest).some((value) => value !== undefined && value !== '')) return undefined;
  if (open) {
    return status === undefined && unit === undefined
      ? tally('reports') - tally('status', 'Afgehandeld')
      : undefined;
  }
  if (status !== undefined && unit !== undefined) return undefined;
  if (unit !== undefined) return tally('unit', unit);
  if (status === undefined) return tally('reports');
  if (status !== 'Nieuw') return tally('status', status);
  // A report without a follow-up row is new as well.
  const others = STATUSES.filter((other) => other !== 'Nieuw').reduce(
    (sum, other) => sum + tally('status', other),
    0,
  );
  return tally('reports') - others;
}

/** The reports per status from the tallies of the follow-up rows and of all reports. */
export function statusCounts(
  reports: number,
  followUps: { status: string; count: number }[],
): { status: Status; count: number }[] {
  const counts = new Map<Status, number>();
  let followedUp = 0;
  for (const { status, count } of followUps) {
    if (!isStatus(status)) continue;
    counts.set(status, (counts.get(status) ?? 0) + count);
    if (status !== 'Nieuw') followedUp += count;
  }
  counts.set('Nieuw', reports - followedUp);
  return STATUSES.flatMap((status) => {
    const count = counts.get(status) ?? 0;
    return count > 0 ? [{ status, count }] : [];
  });
}

/** The search words when they are all the view asks for (in any order), else undefined. */
export function onlyWords(query: ReportQuery): string | undefined {
  const { sort: _sort, text, ...rest } = query;
  if (
    text === undefined ||
    Object.values(rest).some((value) => value !== undefined && value !== '')
  ) {
    return undefined;
  }
  return text;
}

/**
 * Whether a page of a search is found fastest by walking the order's index and checking each
 * report against the words, rather than by collecting every report the words find and sorting
 * them: so when the view holds at least one in `WALK_SHARE` of all reports, a page is some
 * thousands of steps along the index however many reports there are. A word in a tenth of a
 * million reports costs 5 ms so, against 150 ms collected and sorted; a rare word is the other
 * way round.
 */
export function walksOrder(inView: number, all: number): boolean {
  return inView * WALK_SHARE >= all;
}
const WALK_SHARE = 200;

/** The same orders backwards: for the page before a given report. */
const REVERSED_ORDER: Record<NonNullable<ReportQuery['sort']>, string> = {
  'received-desc': 'r.received_at ASC, r.id ASC',
  'received-asc': 'r.received_at DESC, r.id DESC',
  'incident-desc': 'r.incident_date ASC, r.incident_time ASC, r.id ASC',
  'incident-asc':
    "r.incident_date = '' DESC, r.incident_date DESC, r.incident_time DESC, r.id DESC",
  'due-asc': `${UNDATED_SQL} DESC, COALESCE(f.due_date, '') DESC, CASE WHEN ${UNDATED_SQL} THEN NULL ELSE f.report_id END DESC, r.received_at ASC, r.id ASC`,
};

// The columns of the orders that a page can continue from by comparing them with a report's
// own (keyset pagination), and whether they fall along the order.
const KEYSET: Partial<
  Record<NonNullable<ReportQuery['sort']>, { columns: string[]; descending: boolean }>
> = {
  'received-desc': { columns: ['received_at', 'id'], descending: true },
  'received-asc': { columns: ['received_at', 'id'], descending: false },
  'incident-desc': { columns: ['incident_date', 'incident_time', 'id'], descending: true },
  'incident-asc': {
    columns: ["(incident_date = '')", 'incident_date', 'incident_time', 'id'],
    descending: false,
  },
};

export const orderOf = (query: ReportQuery): string => REPORT_ORDER[query.sort ?? 'received-desc'];

/** Where a page starts: after a report (the next page) or before one (the previous page). */
export type PageCursor = { after: number } | { before: number };

/** Whether the view's order can continue from a report instead of counting rows. */
export const hasKeyset = (query: ReportQuery): boolean =>
  KEYSET[query.sort ?? 'received-desc'] !== undefined;

/**
 * The condition and order of the page next to a report: its sort columns compared as a row
 * with that report's, so that an index leads straight to the page however deep it is.
 */
export function keysetPage(
  query: ReportQuery,
  cursor: PageCursor,
  param: (value: unknown) => string,
): { condition: string; order: string; reversed: boolean } {
  const sort = query.sort ?? 'received-desc';
  const keyset = KEYSET[sort];
  if (!keyset) throw new Error(`The order ${sort} has no keyset`);
  const reversed = 'before' in cursor;
  const id = 'before' in cursor ? cursor.before : cursor.after;
  const smaller = keyset.descending !== reversed;
  const columns = keyset.columns;
  const condition = `(${columns.map((column) => column.replace(/^(\(?)/, '$1r.')).join(', ')}) ${smaller ? '<' : '>'} (SELECT ${columns.join(', ')} FROM reports WHERE id = ${param(id)})`;
  return { condition, order: reversed ? REVERSED_ORDER[sort] : REPORT_ORDER[sort], reversed };
}

/**
 * The words of a search box, at most twelve; each must occur (as the start of a word). A phone
 * number is one word, its digits, however it was typed.
 */
export function queryWords(text: string): string[] {
  const phone = phoneDigits(text);
  if (phone !== undefined) return [phone];
  return foldLetters(text)
    .split(/[^\p{L}\p{N}@._-]+/u)
    .map((word) => word.replace(/^[._-]+|[._-]+$/g, ''))
    .filter((word) => word !== '')
    .slice(0, 12);
}

/** A report without a follow-up row is new. */
export const STATUS_SQL = "COALESCE(f.status, 'Nieuw')";
export const REPORTS_WITH_FOLLOW_UP = 'FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id';

export function statusOf(text: unknown): Status {
  return isStatus(text) ? text : 'Nieuw';
}

/**
 * The WHERE clause of a view, '' for all reports. `param` adds a value and gives its
 * placeholder; `wordsCondition` gives the store's own condition for the search words, or
 * undefined when they hold nothing to search for. `statusJoins`: the status is compared with the
 * follow-up row's own column, so that PostgreSQL goes from a report to its follow-up row (and
 * estimates how many match) instead of reading every follow-up row first; SQLite plans better
 * with the one condition on the status as it shows.
 */
export function viewConditions(
  query: ReportQuery,
  param: (value: unknown) => string,
  wordsCondition: (text: string) => string | undefined,
  throughId?: number,
  more: string[] = [],
  statusJoins = false,
): string {
  const conditions: string[] = [...more];
  if (throughId !== undefined) conditions.push(`r.id <= ${param(throughId)}`);
  const words = query.text === undefined ? undefined : wordsCondition(query.text);
  if (words !== undefined) conditions.push(words);
  if (query.from) conditions.push(`r.incident_date >= ${param(query.from)}`);
  if (query.to) conditions.push(`r.incident_date != '' AND r.incident_date <= ${param(query.to)}`);
  if (query.reportType) conditions.push(`r.report_type = ${param(query.reportType)}`);
  if (query.unit) conditions.push(`r.area = ${param(query.unit)}`);
  if (query.affectedArea) {
    conditions.push(
      `r.id IN (SELECT report_id FROM report_areas WHERE area = ${param(query.affectedArea)})`,
    );
  }
  if (query.status) {
    conditions.push(
      statusJoins
        ? query.status === 'Nieuw'
          ? "(f.status IS NULL OR f.status = 'Nieuw')"
          : `f.status = ${param(query.status)}`
        : `${STATUS_SQL} = ${param(query.status)}`,
    );
  }
  if (query.assignee !== undefined) conditions.push(`f.assignee = ${param(query.assignee)}`);
  if (query.open) conditions.push(`${STATUS_SQL} != ${param(CLOSED_STATUS)}`);
  if (query.overdueOn) {
    conditions.push(
      `f.due_date != '' AND f.due_date < ${param(query.overdueOn)} AND ${STATUS_SQL} != ${param(CLOSED_STATUS)}`,
    );
  }
  if (query.period) conditions.push(periodCondition(query.period, param));
  return conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
}

/**
 * The reports of an incident period: by incident date, or by when they came in where they
 * have none. Both halves follow the index on (incident_date, received_at).
 */
export function periodCondition(period: IncidentPeriod, param: (value: unknown) => string): string {
  return `((r.incident_date >= ${param(period.from)} AND r.incident_date <= ${param(period.to)}) OR (r.incident_date = '' AND r.received_at >= ${param(period.receivedFrom)} AND r.received_at < ${param(period.receivedBefore)}))`;
}

/** The follow-up columns every read selects beside a report's own (`f` the follow-up row). */
export const FOLLOW_UP_SELECT = `${STATUS_SQL} AS status, COALESCE(f.assignee, '') AS assignee, f.priority AS priority, COALESCE(f.due_date, '') AS due_date, f.closed_at AS closed_at`;

export type FollowUpRow = {
  status?: unknown;
  assignee?: unknown;
  priority?: unknown;
  due_date?: unknown;
  closed_at?: unknown;
};

/** A row of a view: the report's summary with its follow-up. */
export function listedReport(summary: ReportSummary, row: FollowUpRow): ListedReport {
  return { ...summary, ...followUpOf(row, summary.reportType) };
}

function closedAtOf(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(Number(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The follow-up as stored, or that of a new report when there is no row yet. Without a priority
 * of its own a report has the one its type starts at.
 */
export function followUpOf(row: FollowUpRow | undefined, reportType: string): FollowUp {
  return {
    status: statusOf(row?.status),
    assignee: typeof row?.assignee === 'string' ? row.assignee : '',
    priority: isPriority(row?.priority) ? row.priority : startingPriority(reportType),
    dueDate: typeof row?.due_date === 'string' ? row.due_date : '',
    closedAt: closedAtOf(row?.closed_at),
  };
}

/**
 * What a change does to the follow-up: the history entry to record, or null when it changes
 * nothing and carries no note. The note is stored trimmed.
 */
export function followUpEvent(
  current: FollowUp,
  change: FollowUpChange,
): { event: FollowUpEvent; next: FollowUp } | null {
  const status = change.status ?? current.status;
  const assignee = change.assignee ?? current.assignee;
  const priority = change.priority ?? current.priority;
  const dueDate = change.dueDate ?? current.dueDate;
  const note = (change.note ?? '').trim();
  const event: FollowUpEvent = { at: change.at, officer: change.officer, note };
  if (status !== current.status) event.status = { from: current.status, to: status };
  if (assignee !== current.assignee) event.assignee = { from: current.assignee, to: assignee };
  if (priority !== current.priority) event.priority = { from: current.priority, to: priority };
  if (dueDate !== current.dueDate) event.dueDate = { from: current.dueDate, to: dueDate };
  if (!event.status && !event.assignee && !event.priority && !event.dueDate && note === '') {
    return null;
  }
  // Closed when the status becomes the closed one, open again when it leaves it.
  const closedAt =
    status !== CLOSED_STATUS
      ? null
      : current.status === CLOSED_STATUS
        ? current.closedAt
        : change.at;
  return { event, next: { status, assignee, priority, dueDate, closedAt } };
}

/** The follow-up as it was at a version, undoing the history's later entries. */
export function followUpAt(current: FollowUp, history: FollowUpEvent[], version: number): FollowUp {
  const state = { ...current };
  for (const event of history.slice(Math.max(0, version)).reverse()) {
    if (event.status) state.status = event.status.from;
    if (event.assignee) state.assignee = event.assignee.from;
    if (event.priority) state.priority = event.priority.from;
    if (event.dueDate) state.dueDate = event.dueDate.from;
  }
  return state;
}

/**
 * What is left of a change made on an older version: only its note, when it sets nothing that
 * differs from what is stored now (what the officer left as it was counts as not set, so that
 * a colleague's change since stays); undefined when it would undo or overrule a change.
 */
export function staleChange(
  current: FollowUp,
  history: FollowUpEvent[],
  seenVersion: number,
  change: FollowUpChange,
): FollowUpChange | undefined {
  const seen = followUpAt(current, history, seenVersion);
  const fields = ['status', 'assignee', 'priority', 'dueDate'] as const;
  const overrules = fields.some(
    (field) =>
      change[field] !== undefined &&
      change[field] !== seen[field] &&
      change[field] !== current[field],
  );
  if (overrules) return undefined;
  return { officer: change.officer, at: change.at, note: change.note ?? '' };
}

/**
 * The history a new report's changes leave, oldest first, and where its follow-up ends: what
 * `changeFollowUp` would record, change by change (generated reports are written so).
 */
export function replayChanges(
  changes: FollowUpChange[],
  reportType = '',
): {
  events: FollowUpEvent[];
  last: FollowUp;
} {
  let last = followUpOf(undefined, reportType);
  const events: FollowUpEvent[] = [];
  for (const change of changes) {
    const changed = followUpEvent(last, change);
    if (!changed) continue;
    events.push(changed.event);
    last = changed.next;
  }
  return { events, last };
}

/**
 * A history entry as the retention leaves it: its moment, statuses, priorities and due dates; no
 * names, no note.
 */
export function eventWithoutPeople(event: FollowUpEvent): FollowUpEvent {
  return {
    at: event.at,
    officer: '',
    note: '',
    ...(event.status ? { status: event.status } : {}),
    ...(event.assignee ? { assignee: { from: '', to: '' } } : {}),
    ...(event.priority ? { priority: event.priority } : {}),
    ...(event.dueDate ? { dueDate: event.dueDate } : {}),
  };
}

/**
 * The history and follow-up a generated report is stored with: its changes replayed, and emptied
 * of names and notes when a retention run anonymised it.
 */
export function generatedFollowUp(generated: { changes: FollowUpChange[]; anonymisedAt?: Date }): {
  events: FollowUpEvent[];
  last: FollowUp;
} {
  const { events, last } = replayChanges(generated.changes);
  if (generated.anonymisedAt === undefined) return { events, last };
  return { events: events.map(eventWithoutPeople), last: { ...last, assignee: '' } };
}

/** The columns of a history entry as every read selects them. */
export const EVENT_SELECT =
  'at, officer, status_from, status_to, assignee_from, assignee_to, note, priority_from, priority_to, due_from, due_to';

/** The columns `eventColumns` gives, in its order, after `report_id` and `at`. */
export const EVENT_INSERT_COLUMNS =
  'officer, status_from, status_to, assignee_from, assignee_to, note, priority_from, priority_to, due_from, due_to';

type Nullable = string | null;

/** A history entry's columns after `report_id` and `at`, in the order of `EVENT_INSERT_COLUMNS`. */
export function eventColumns(
  event: FollowUpEvent,
): [
  string,
  Nullable,
  Nullable,
  Nullable,
  Nullable,
  string,
  Nullable,
  Nullable,
  Nullable,
  Nullable,
] {
  return [
    event.officer,
    event.status?.from ?? null,
    event.status?.to ?? null,
    event.assignee?.from ?? null,
    event.assignee?.to ?? null,
    event.note,
    event.priority?.from ?? null,
    event.priority?.to ?? null,
    event.dueDate?.from ?? null,
    event.dueDate?.to ?? null,
  ];
}

export type EventRow = {
  at: Date | number;
  officer: string;
  status_from: string | null;
  status_to: string | null;
  assignee_from: string | null;
  assignee_to: string | null;
  note: string;
  priority_from?: string | null;
  priority_to?: string | null;
  due_from?: string | null;
  due_to?: string | null;
};

/** A stored history entry as read back. */
export function eventOf(row: EventRow): FollowUpEvent {
  const entry: FollowUpEvent = { at: new Date(row.at), officer: row.officer, note: row.note };
  if (row.status_to !== null) {
    entry.status = { from: statusOf(row.status_from), to: statusOf(row.status_to) };
  }
  if (row.assignee_to !== null) {
    entry.assignee = { from: row.assignee_from ?? '', to: row.assignee_to };
  }
  if (isPriority(row.priority_to)) {
    const from: Priority = isPriority(row.priority_from) ? row.priority_from : 'Normaal';
    entry.priority = { from, to: row.priority_to };
  }
  if (typeof row.due_to === 'string') {
    entry.dueDate = { from: row.due_from ?? '', to: row.due_to };
  }
  return entry;
}

export type DashboardRow = {
  incident_date: string;
  received_at: number | Date;
  report_type: string;
  area: string;
  status: string;
  n: number | string;
};

export function dashboardReport(row: DashboardRow): DashboardReport {
  return {
    incidentDate: row.incident_date,
    receivedAt: new Date(row.received_at),
    reportType: row.report_type,
    unit: row.area,
    status: statusOf(row.status),
    count: Number(row.n),
  };
}

/**
 * The dashboard's two counts of a period's reports, grouped in the database rather than read
 * one by one: by type and status, and by unit. `receivedBucket` is the backend's expression for
 * the quarter hour an undated report came in (every zone's offset is whole quarters, so all
 * reports of a bucket share their local day). The places take the period's first and last day,
 * then the start and end of its receipt, in that order.
 * The dated and the undated reports are read apart, each along the dashboard's covering index,
 * so that no report's row itself is read.
 */
export function dashboardQueries(
  receivedBucket: (column: string) => string,
  [from, to, receivedFrom, receivedBefore]: readonly [string, string, string, string],
) {
  // `p`, not `r`: the period's reports as the index gives them, not the table's rows.
  const inPeriod = (column: string) => `(
      SELECT r.id, r.incident_date, r.received_at, r.${column} FROM reports r
      WHERE r.incident_date >= ${from} AND r.incident_date <= ${to}
      UNION ALL
      SELECT r.id, r.incident_date, r.received_at, r.${column} FROM reports r
      WHERE r.incident_date = '' AND r.received_at >= ${receivedFrom} AND r.received_at < ${receivedBefore}
    ) p`;
  const day = `p.incident_date, CASE WHEN p.incident_date = '' THEN ${receivedBucket('p.received_at')} END AS received_at`;
  return {
    byType: `SELECT ${day}, p.report_type, '' AS area, ${STATUS_SQL} AS status, count(*) AS n
      FROM ${inPeriod('report_type')} LEFT JOIN follow_up f ON f.report_id = p.id
      GROUP BY 1, 2, 3, 5`,
    byUnit: `SELECT ${day}, '' AS report_type, p.area, 'Nieuw' AS status, count(*) AS n
      FROM ${inPeriod('area')} GROUP BY 1, 2, 4`,
  };
}

/** The corrected fields of a report beside its row, for the exports: null when uncorrected. */
export const CORRECTED_SELECT =
  '(SELECT c.corrected FROM report_corrections c WHERE c.report_id = r.id) AS corrected';

/** The corrected fields of an exported row; absent when nobody corrected the report. */
export function correctionOf(row: Record<string, unknown>): { corrected?: CorrectionFields } {
  const value = row.corrected;
  if (value === null || value === undefined) return {};
  return { corrected: parseFields(typeof value === 'string' ? value : JSON.stringify(value)) };
}
