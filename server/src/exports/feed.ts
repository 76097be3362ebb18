import type { FedActionEvent } from '../store/ActionStore.js';
import type { FedCorrectionEvent } from '../store/CorrectionStore.js';
import type { FeedChange, FeedCursor, FeedPage } from '../store/FollowUpStore.js';
import { FEED_START, type FeedPosition } from '../store/feedOrder.js';

// The feed's cursor names the last report, follow-up change, action change and correction
// handed out, each by its place in the store's order: "r12.c40.a5.k3" (SQLite),
// "r7354-12.c7360-3.a7361-5.k0" (PostgreSQL's transaction, then the id). Callers keep it as
// it is; "0" is the start. A cursor of before the actions and corrections were in the feed
// ("r12.c40") gives those from their start.

export const FEED_PAGE = 500;
export const FEED_PAGE_MAX = 5000;

/** Where a reader of the feed is in each of its four lists. */
export type FeedPlace = FeedCursor & { actions: FeedPosition; corrections: FeedPosition };

const START: FeedPlace = {
  reports: FEED_START,
  changes: FEED_START,
  actions: FEED_START,
  corrections: FEED_START,
};

function positionText([order, id]: FeedPosition): string {
  return order === 0n ? String(id) : `${order}-${id}`;
}

export function encodeCursor(place: FeedPlace): string {
  return `r${positionText(place.reports)}.c${positionText(place.changes)}.a${positionText(place.actions)}.k${positionText(place.corrections)}`;
}

const POSITION = /^(?:([0-9]{1,20})-)?([0-9]{1,15})$/;

function position(text: string | undefined): FeedPosition | undefined {
  if (text === undefined) return FEED_START;
  const match = POSITION.exec(text);
  if (!match) return undefined;
  const order = BigInt(match[1] ?? 0);
  if (order >= 2n ** 64n) return undefined;
  return [order, Number(match[2])];
}

/** The place of a `since`, or undefined for one the feed never gave. */
export function decodeCursor(text: string): FeedPlace | undefined {
  if (text === '0' || text === '') return START;
  const match = /^r([0-9-]+)\.c([0-9-]+)(?:\.a([0-9-]+)\.k([0-9-]+))?$/.exec(text);
  if (!match) return undefined;
  const [reports, changes, actions, corrections] = match.slice(1).map(position);
  return reports && changes && actions && corrections
    ? { reports, changes, actions, corrections }
    : undefined;
}

/** A page of all four lists, reports first, then the follow-up, actions and corrections. */
export type FullFeedPage = FeedPage & {
  actionChanges: FedActionEvent[];
  corrections: FedCorrectionEvent[];
  next: FeedPlace;
};

/** A page of the feed as JSON, with the given shapes of its items. */
export function feedBody<R, C, A, K>(
  page: FullFeedPage,
  shape: {
    report: (report: FeedPage['reports'][number]) => R;
    change: (change: FeedChange) => C;
    actionChange: (event: FedActionEvent) => A;
    correction: (event: FedCorrectionEvent) => K;
  },
): string {
  return JSON.stringify({
    reports: page.reports.map(shape.report),
    changes: page.changes.map(shape.change),
    actionChanges: page.actionChanges.map(shape.actionChange),
    corrections: page.corrections.map(shape.correction),
    next: encodeCursor(page.next),
    more: page.more,
  });
}
