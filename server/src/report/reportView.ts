import { isStatus, type ReportQuery, type ReportSort } from '../store/FollowUpStore.js';
import { parsePeriod } from './incidentPeriod.js';

export const PAGE_SIZE = 50;

const SORTS: ReportSort[] = [
  'received-desc',
  'received-asc',
  'incident-desc',
  'incident-asc',
  'due-asc',
];
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A view and its page. `after` or `before` name the report the page follows or precedes, so
 * that a deep page is found from there; the page number alone (a bookmark) works as well.
 */
export type ReportView = { query: ReportQuery; page: number; after?: number; before?: number };

const REPORT_ID = /^[1-9]\d{0,14}$/;

type Params = Record<string, unknown>;

function param(params: Params, name: string, max = 200): string | undefined {
  const value = params[name];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text.slice(0, max);
}

function day(text: string | undefined): string | undefined {
  if (text === undefined || !DAY.test(text)) return undefined;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) ? text : undefined;
}

/**
 * The view of the reports that an address asks for. Everything is optional and whatever does
 * not parse is left out, so a bookmark from an older inbox still opens. `today` (`yyyy-MM-dd`,
 * in the inbox's zone) is what "verlopen" (overdue) counts from; without it that filter is left
 * out. A period's days are taken in `timeZone` for the reports that have no incident date.
 */
export function parseView(
  params: Params,
  { today, timeZone = 'Europe/Amsterdam' }: { today?: string; timeZone?: string } = {},
): ReportView {
  const sort = param(params, 'sort') as ReportSort | undefined;
  const status = param(params, 'status');
  const pageText = param(params, 'page');
  const page = pageText !== undefined && /^[1-9]\d{0,5}$/.test(pageText) ? Number(pageText) : 1;
  const query: ReportQuery = {
    text: param(params, 'q'),
    from: day(param(params, 'from')),
    to: day(param(params, 'to')),
    reportType: param(params, 'type'),
    affectedArea: param(params, 'area'),
    unit: param(params, 'unit'),
    status: isStatus(status) ? status : undefined,
    assignee: param(params, 'behandelaar'),
    open: param(params, 'open') === '1' || status === 'open' ? true : undefined,
    overdueOn: param(params, 'verlopen') === '1' ? day(today) : undefined,
    period: parsePeriod(param(params, 'periode') ?? '', timeZone),
    sort: sort !== undefined && SORTS.includes(sort) ? sort : undefined,
  };
  for (const key of Object.keys(query) as (keyof ReportQuery)[]) {
    if (query[key] === undefined) delete query[key];
  }
  const view: ReportView = { query, page };
  const after = param(params, 'na');
  const before = param(params, 'voor');
  if (page > 1 && after !== undefined && REPORT_ID.test(after)) view.after = Number(after);
  else if (page > 1 && before !== undefined && REPORT_ID.test(before)) view.before = Number(before);
  return view;
}

/** The address parameters of a view, in a fixed order; empty parts are left out. */
export function viewParams({ query, page, after, before }: ReportView): URLSearchParams {
  const params = new URLSearchParams();
  const add = (name: string, value: string | undefined) => {
    if (value !== undefined && value !== '') params.set(name, value);
  };
  add('q', query.text);
  add('from', query.from);
  add('to', query.to);
  add('type', query.reportType);
  add('area', query.affectedArea);
  add('unit', query.unit);
  add('status', query.status);
  add('behandelaar', query.assignee);
  if (query.open) add('open', '1');
  if (query.overdueOn) add('verlopen', '1');
  add('periode', query.period?.text);
  if (query.sort !== undefined && query.sort !== 'received-desc') add('sort', query.sort);
  if (page > 1) {
    add('page', String(page));
    if (after !== undefined) add('na', String(after));
    else if (before !== undefined) add('voor', String(before));
  }
  return params;
}

export function viewSearch(view: ReportView): string {
  const text = viewParams(view).toString();
  return text === '' ? '' : `?${text}`;
}
