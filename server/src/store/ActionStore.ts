import type { FeedPosition, FeedSlice } from './feedOrder.js';

/** The department's own actions on a report (maatregelen): what, who, by when, done or not. */
export const ACTION_STATUSES = ['Open', 'Gereed'] as const;
export type ActionStatus = (typeof ACTION_STATUSES)[number];

export function isActionStatus(text: unknown): text is ActionStatus {
  return typeof text === 'string' && (ACTION_STATUSES as readonly string[]).includes(text);
}

export type Action = {
  id: number;
  reportId: number;
  text: string;
  /** An officer account's name. */
  owner: string;
  /** `yyyy-MM-dd`. */
  deadline: string;
  status: ActionStatus;
  /** Counts the action's changes: an edit names the version it started from. */
  version: number;
  createdAt: Date;
  /** When it was last marked done; undefined while open. */
  closedAt?: Date;
};

/** What an action holds that an officer types. */
export type ActionFields = Pick<Action, 'text' | 'owner' | 'deadline'>;

export type ActionChange = Partial<ActionFields> & { status?: ActionStatus };

/** Who changes, and when. */
export type ActionAuthor = { officer: string; at: Date };

type FromTo<T> = { from: T; to: T };

/** One change of an action in the report's history; a new action has no `from` values. */
export type ActionEvent = {
  actionId: number;
  reportId: number;
  at: Date;
  officer: string;
  added: boolean;
  text?: FromTo<string>;
  owner?: FromTo<string>;
  deadline?: FromTo<string>;
  status?: FromTo<ActionStatus>;
};

export type ActionChangeResult =
  | { outcome: 'changed'; action: Action; event: ActionEvent }
  /** Nothing to change: the action as it is. */
  | { outcome: 'unchanged'; action: Action }
  /** The action changed since the version the officer saw: as it is now, and what changed it. */
  | { outcome: 'stale'; action: Action; since: ActionEvent[] }
  | { outcome: 'missing' };

/** An action's change as the feed hands it out, with its own number in the feed's order. */
export type FedActionEvent = ActionEvent & { id: number };

/** An open action past its deadline, with the report it belongs to. */
export type OverdueAction = Action & { reportType: string };

/** The actions of every report: kept beside the sent document, each change in the history. */
export interface ActionStore {
  /** The report's actions, oldest first; undefined for an unknown report. */
  listActions(reportId: number): Promise<Action[] | undefined>;
  getAction(reportId: number, actionId: number): Promise<Action | undefined>;
  /** Every change of the report's actions, oldest first. */
  actionHistory(reportId: number): Promise<ActionEvent[]>;
  /** A new open action; undefined for an unknown report. */
  addAction(
    reportId: number,
    fields: ActionFields,
    author: ActionAuthor,
  ): Promise<ActionChangeResult | undefined>;
  /**
   * Applies a change made on `version` of the action, in one transaction with its history
   * entry; refused as stale when the action has changed since.
   */
  changeAction(
    reportId: number,
    actionId: number,
    version: number,
    change: ActionChange,
    author: ActionAuthor,
  ): Promise<ActionChangeResult>;
  /** Open actions whose deadline lies before `today` (`yyyy-MM-dd`): their number, the first by deadline. */
  overdueActions(
    today: string,
    limit: number,
  ): Promise<{ count: number; actions: OverdueAction[] }>;
  /** All open actions by deadline (at most `limit`), or only those past it. */
  openActions(limit: number): Promise<OverdueAction[]>;
  /** Every action, oldest first: for the export. */
  allActions(): AsyncIterable<Action>;
  /**
   * The changes of every report's actions that became visible after `after`, in the order they
   * did, at most `limit`. A position handed out is final, as in the follow-up's feed.
   */
  feed(after: FeedPosition, limit: number): Promise<FeedSlice<FedActionEvent>>;
}

/**
 * What a change does to an action: the history entry and the action after it, or null when
 * it changes nothing. Texts are stored trimmed; closing keeps when, reopening forgets it.
 */
export function applyActionChange(
  current: Action,
  change: ActionChange,
  author: ActionAuthor,
): { event: ActionEvent; next: Action } | null {
  const event: ActionEvent = {
    actionId: current.id,
    reportId: current.reportId,
    at: author.at,
    officer: author.officer,
    added: false,
  };
  const next: Action = { ...current };
  const text = change.text?.trim();
  if (text !== undefined && text !== current.text) {
    event.text = { from: current.text, to: text };
    next.text = text;
  }
  if (change.owner !== undefined && change.owner !== current.owner) {
    event.owner = { from: current.owner, to: change.owner };
    next.owner = change.owner;
  }
  if (change.deadline !== undefined && change.deadline !== current.deadline) {
    event.deadline = { from: current.deadline, to: change.deadline };
    next.deadline = change.deadline;
  }
  if (change.status !== undefined && change.status !== current.status) {
    event.status = { from: current.status, to: change.status };
    next.status = change.status;
    if (change.status === 'Gereed') next.closedAt = author.at;
    else delete next.closedAt;
  }
  if (!event.text && !event.owner && !event.deadline && !event.status) return null;
  next.version = current.version + 1;
  return { event, next };
}

/** The history entry of a new action. */
export function addedEvent(action: Action, author: ActionAuthor): ActionEvent {
  return {
    actionId: action.id,
    reportId: action.reportId,
    at: author.at,
    officer: author.officer,
    added: true,
    text: { from: '', to: action.text },
    owner: { from: '', to: action.owner },
    deadline: { from: '', to: action.deadline },
    status: { from: 'Open', to: 'Open' },
  };
}

/** Stored rows as both backends read them. */
export type ActionRow = {
  id: number;
  report_id: number;
  text: string;
  owner: string;
  deadline: string;
  status: string;
  version: number;
  created_at: number | Date;
  closed_at: number | Date | null;
};

export type ActionEventRow = {
  action_id: number;
  report_id: number;
  at: number | Date;
  officer: string;
  added: number | boolean;
  text_from: string | null;
  text_to: string | null;
  owner_from: string | null;
  owner_to: string | null;
  deadline_from: string | null;
  deadline_to: string | null;
  status_from: string | null;
  status_to: string | null;
};

export const ACTION_COLUMNS =
  'id, report_id, text, owner, deadline, status, version, created_at, closed_at';
export const ACTION_EVENT_COLUMNS =
  'action_id, report_id, at, officer, added, text_from, text_to, owner_from, owner_to, deadline_from, deadline_to, status_from, status_to';

export function actionOf(row: ActionRow): Action {
  const action: Action = {
    id: Number(row.id),
    reportId: Number(row.report_id),
    text: row.text,
    owner: row.owner,
    deadline: row.deadline,
    status: isActionStatus(row.status) ? row.status : 'Open',
    version: Number(row.version),
    createdAt: new Date(row.created_at),
  };
  if (row.closed_at !== null) action.closedAt = new Date(row.closed_at);
  return action;
}

export function actionEventOf(row: ActionEventRow): ActionEvent {
  const event: ActionEvent = {
    actionId: Number(row.action_id),
    reportId: Number(row.report_id),
    at: new Date(row.at),
    officer: row.officer,
    added: Boolean(row.added),
  };
  const pair = (from: string | null, to: string | null) =>
    to === null ? undefined : { from: from ?? '', to };
  const text = pair(row.text_from, row.text_to);
  const owner = pair(row.owner_from, row.owner_to);
  const deadline = pair(row.deadline_from, row.deadline_to);
  if (text) event.text = text;
  if (owner) event.owner = owner;
  if (deadline) event.deadline = deadline;
  if (row.status_to !== null && isActionStatus(row.status_to)) {
    event.status = {
      from: isActionStatus(row.status_from) ? row.status_from : 'Open',
      to: row.status_to,
    };
  }
  return event;
}

/** An event's columns after `action_id, report_id, at`, in ACTION_EVENT_COLUMNS' order. */
export function actionEventColumns(event: ActionEvent): [string, boolean, ...(string | null)[]] {
  return [
    event.officer,
    event.added,
    event.text?.from ?? null,
    event.text?.to ?? null,
    event.owner?.from ?? null,
    event.owner?.to ?? null,
    event.deadline?.from ?? null,
    event.deadline?.to ?? null,
    event.status?.from ?? null,
    event.status?.to ?? null,
  ];
}
