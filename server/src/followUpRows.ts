import {
  isStatus,
  type FollowUp,
  type FollowUpChange,
  type FollowUpEvent,
  type ListedReport,
  type ReportQuery,
  type Status,
} from './FollowUpStore.js';
import type { ReportSummary } from './ReportStore.js';

// The pieces both stores' follow-up share: the orders, the filters, the change rule and the
// rows read back. Each store keeps its own SQL for searching words and its own placeholders.

/** Undated reports last when sorting by incident. */
export const REPORT_ORDER: Record<NonNullable<ReportQuery['sort']>, string> = {
  'received-desc': 'r.received_at DESC, r.id DESC',
  'received-asc': 'r.received_at ASC, r.id ASC',
  'incident-desc':
    "r.incident_date = '' ASC, r.incident_date DESC, r.incident_time DESC, r.id DESC",
  'incident-asc': "r.incident_date = '' ASC, r.incident_date ASC, r.incident_time ASC, r.id ASC",
};

export const orderOf = (query: ReportQuery): string => REPORT_ORDER[query.sort ?? 'received-desc'];

/** A report without a follow-up row is new. */
export const STATUS_SQL = "COALESCE(f.status, 'Nieuw')";
export const REPORTS_WITH_FOLLOW_UP = 'FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id';

export function statusOf(text: unknown): Status {
  return isStatus(text) ? text : 'Nieuw';
}

/**
 * The WHERE clause of a view, '' for all reports. `param` adds a value and gives its
 * placeholder; `wordsCondition` gives the store's own condition for the search words, or
 * undefined when they hold nothing to search for.
 */
export function viewConditions(
  query: ReportQuery,
  param: (value: unknown) => string,
  wordsCondition: (text: string) => string | undefined,
  throughId?: number,
): string {
  const conditions: string[] = [];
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
  if (query.status) conditions.push(`${STATUS_SQL} = ${param(query.status)}`);
  return conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
}

/** A row of a view: the report's summary with its status and assignee. */
export function listedReport(
  summary: ReportSummary,
  row: { status?: unknown; assignee?: unknown },
): ListedReport {
  return { ...summary, status: statusOf(row.status), assignee: String(row.assignee ?? '') };
}

/** The follow-up as stored, or that of a new report when there is no row yet. */
export function followUpOf(
  row: { status: string | null; assignee: string | null } | undefined,
): FollowUp {
  return { status: statusOf(row?.status), assignee: row?.assignee ?? '' };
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
  const note = (change.note ?? '').trim();
  const event: FollowUpEvent = { at: change.at, officer: change.officer, note };
  if (status !== current.status) event.status = { from: current.status, to: status };
  if (assignee !== current.assignee) event.assignee = { from: current.assignee, to: assignee };
  if (!event.status && !event.assignee && note === '') return null;
  return { event, next: { status, assignee } };
}

export type EventRow = {
  at: Date | number;
  officer: string;
  status_from: string | null;
  status_to: string | null;
  assignee_from: string | null;
  assignee_to: string | null;
  note: string;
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
  return entry;
}
