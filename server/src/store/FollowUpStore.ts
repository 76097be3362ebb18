import type { CorrectionFields } from './CorrectionStore.js';
import type { ExportedReport, ReportDocument, ReportSummary } from './reportShapes.js';
import type { FeedPosition } from './feedOrder.js';

export const STATUSES = ['Nieuw', 'In behandeling', 'Afgehandeld'] as const;
export type Status = (typeof STATUSES)[number];
/** The status of a report whose follow-up is done. */
export const CLOSED_STATUS: Status = 'Afgehandeld';

export function isStatus(text: unknown): text is Status {
  return typeof text === 'string' && (STATUSES as readonly string[]).includes(text);
}

export const PRIORITIES = ['Laag', 'Normaal', 'Hoog', 'Kritiek'] as const;
export type Priority = (typeof PRIORITIES)[number];

export function isPriority(text: unknown): text is Priority {
  return typeof text === 'string' && (PRIORITIES as readonly string[]).includes(text);
}

/** The report type of a fire report, as the app sends it. */
export const FIRE_REPORT_TYPE = 'Brand';

/** The priority a report starts at until an officer sets one: a fire is urgent. */
export function startingPriority(reportType: string): Priority {
  return reportType === FIRE_REPORT_TYPE ? 'Hoog' : 'Normaal';
}

/** Where a report stands: kept beside the sent document, which is never edited. */
export type FollowUp = {
  status: Status;
  /** An account's name, or '' for nobody. */
  assignee: string;
  priority: Priority;
  /** "Streefdatum": the day it should be done by, `yyyy-MM-dd`, or '' for none. */
  dueDate: string;
  /** When it was closed (its status became "Afgehandeld"); null while it is open. */
  closedAt: Date | null;
};

/** One change of a report's follow-up: who, when, what. */
export type FollowUpEvent = {
  at: Date;
  officer: string;
  /** Present only when the status changed. */
  status?: { from: Status; to: Status };
  assignee?: { from: string; to: string };
  priority?: { from: Priority; to: Priority };
  /** '' for no due date. */
  dueDate?: { from: string; to: string };
  /** A note written with the change; '' for none. */
  note: string;
};

export type FollowUpChange = {
  officer: string;
  at: Date;
  status?: Status;
  assignee?: string;
  priority?: Priority;
  /** `yyyy-MM-dd`, or '' to take the due date away. */
  dueDate?: string;
  note?: string;
  /**
   * The version of the follow-up the officer saw when making the change. When it has changed
   * since, the change is refused, unless it only adds a note (see `changeFollowUp`).
   */
  seenVersion?: number;
};

/** `due-asc`: the reports with a due date first, the earliest first; then the others, newest first. */
export type ReportSort =
  'received-desc' | 'received-asc' | 'incident-desc' | 'incident-asc' | 'due-asc';

/** A view of the reports: every part optional, all parts must hold. */
export type ReportQuery = {
  /** Words that must all occur in the description, names, employee numbers or places. */
  text?: string;
  /** Incident dates, `yyyy-MM-dd`, both ends included. */
  from?: string;
  to?: string;
  reportType?: string;
  /** An affected area as stored, such as "LoC". */
  affectedArea?: string;
  /** A unit ("Werk") as stored. */
  unit?: string;
  status?: Status;
  /** The behandelaar's account name: the reports assigned to them. */
  assignee?: string;
  /** Only reports not yet closed (any status but "Afgehandeld"). */
  open?: boolean;
  /** Only open reports whose due date lies before this day (`yyyy-MM-dd`, today): overdue. */
  overdueOn?: string;
  /** Incident dates within the period, or, for reports without one, received within it. */
  period?: IncidentPeriod;
  sort?: ReportSort;
};

/**
 * Days `yyyy-MM-dd`, both ends included, with the instants the period starts and ends in the
 * inbox's zone; `text` is how the address names it.
 */
export type IncidentPeriod = {
  text: string;
  from: string;
  to: string;
  receivedFrom: Date;
  receivedBefore: Date;
};

export type ListedReport = ReportSummary & FollowUp;

/**
 * A report's follow-up with its whole history, oldest change first. `version` counts the
 * changes: it goes up by one with each, so it is also the length of the history.
 */
export type FollowUpRecord = FollowUp & { version: number; history: FollowUpEvent[] };

/**
 * A change made on an older version than the stored one. `current` is the follow-up as it is
 * now; `noteAdded` is there when the change only carried a note, which was added all the same.
 */
export type StaleChange = { current: FollowUpRecord; noteAdded?: FollowUpEvent };

export function isStale(
  result: FollowUpEvent | StaleChange | null | undefined,
): result is StaleChange {
  return typeof result === 'object' && result !== null && 'current' in result;
}

/** One report of an export: its summary, its document and its follow-up. */
export type ExportItem = ExportedReport &
  FollowUp & {
    history: FollowUpEvent[];
    /** The type, affected areas and place as an officer corrected them; absent when nobody did. */
    corrected?: CorrectionFields;
  };

export type ExportOptions = {
  /** Only reports with at most this id: several passes over one view see the same reports. */
  throughId?: number;
  /** Read each report's history as well (otherwise `history` is empty). */
  withHistory?: boolean;
};

export type { FeedPosition } from './feedOrder.js';

/** A place in the feed: the last report and the last follow-up change handed out. */
export type FeedCursor = { reports: FeedPosition; changes: FeedPosition };

/** A follow-up change as the feed hands it out. */
export type FeedChange = FollowUpEvent & { id: number; reportId: number };

export type FeedPage = {
  reports: (ExportedReport & FollowUp & { corrected?: CorrectionFields })[];
  changes: FeedChange[];
  next: FeedCursor;
  /** Whether the page was full: more may follow at once. */
  more: boolean;
};

export type ReportPage = {
  /** How many reports the whole view holds. */
  total: number;
  reports: ListedReport[];
};

/**
 * Reports alike as the dashboard counts them: `count` reports with the same incident date (or,
 * without one, received in the same quarter of an hour, so on the same local day in every
 * zone), and the same values of what the list is grouped by.
 */
export type DashboardReport = {
  /** As sent, '' for none: such a report counts on the day it was received. */
  incidentDate: string;
  /** For a report without an incident date, the start of the quarter hour it came in. */
  receivedAt: Date;
  reportType: string;
  unit: string;
  status: Status;
  count: number;
};

export type DashboardFigures = {
  /**
   * The reports of the period asked for, by incident date (or received), counted by type and
   * status (`unit` left empty).
   */
  reports: DashboardReport[];
  /** The same reports counted by unit (`reportType` left empty, `status` "Nieuw"). */
  unitReports: DashboardReport[];
  statuses: { status: Status; count: number }[];
  units: { unit: string; count: number }[];
};

/**
 * A page of a view: `limit` reports from `offset` on, or, when `after` or `before` names a
 * report still stored, the `limit` reports right after or before it in the view's order.
 */
export type PageRequest = { offset: number; limit: number; after?: number; before?: number };

/** What the search index holds of a report: its words, and its affected areas apart. */
export type SearchEntry = { words: string; affectedAreas: string[] };
export type SearchEntryOf = (document: ReportDocument) => SearchEntry;

/** Following reports up: search and filters, status, assignee, notes and their history. */
export interface FollowUpStore {
  findReports(query: ReportQuery, page: PageRequest): Promise<ReportPage>;
  /** The view's reports with their documents, one at a time, in the view's order. */
  exportView(query: ReportQuery, options?: ExportOptions): AsyncIterable<ExportItem>;
  /**
   * The reports and follow-up changes that became visible after `after`, in the order they
   * did, at most `limit` of both together (reports first). A position handed out is final:
   * nothing is ever added before it later.
   */
  feed(after: FeedCursor, limit: number): Promise<FeedPage>;
  getFollowUp(reportId: number): Promise<FollowUpRecord | undefined>;
  /**
   * Applies a change and records it in the history, in one transaction. Nothing is recorded
   * when nothing changes and no note is given; undefined for an unknown report.
   *
   * With `seenVersion`, the version is checked in the same transaction: when the follow-up has
   * changed since, nothing the officer set is applied (a `StaleChange` without `noteAdded`),
   * unless the change sets nothing that differs from what is stored now: then its note alone is
   * added (a note undoes nobody's work), and `noteAdded` is that entry.
   */
  changeFollowUp(
    reportId: number,
    change: FollowUpChange,
  ): Promise<FollowUpEvent | StaleChange | null | undefined>;
  dashboard(period: IncidentPeriod, topUnits: number): Promise<DashboardFigures>;
}
