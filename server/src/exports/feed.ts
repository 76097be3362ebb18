import type { FeedChange, FeedCursor, FeedPage, FeedPosition } from '../store/FollowUpStore.js';

// The feed's cursor names the last report and the last change handed out, each by its place in
// the store's order: "r12.c40" (SQLite), "r7354-12.c7360-3" (PostgreSQL's transaction, then
// the id). Callers keep it as it is; "0" is the start.

export const FEED_PAGE = 500;
export const FEED_PAGE_MAX = 5000;

const START: FeedCursor = { reports: [0n, 0], changes: [0n, 0] };

function positionText([order, id]: FeedPosition): string {
  return order === 0n ? String(id) : `${order}-${id}`;
}

export function encodeCursor(cursor: FeedCursor): string {
  return `r${positionText(cursor.reports)}.c${positionText(cursor.changes)}`;
}

const POSITION = /^(?:([0-9]{1,20})-)?([0-9]{1,15})$/;

function position(text: string): FeedPosition | undefined {
  const match = POSITION.exec(text);
  if (!match) return undefined;
  const order = BigInt(match[1] ?? 0);
  if (order >= 2n ** 64n) return undefined;
  return [order, Number(match[2])];
}

/** The cursor of a `since`, or undefined for one the feed never gave. */
export function decodeCursor(text: string): FeedCursor | undefined {
  if (text === '0' || text === '') return START;
  const match = /^r([0-9-]+)\.c([0-9-]+)$/.exec(text);
  if (!match) return undefined;
  const reports = position(match[1]);
  const changes = position(match[2]);
  return reports && changes ? { reports, changes } : undefined;
}

/** A page of the feed as JSON, with the given shapes of its reports and changes. */
export function feedBody<R, C>(
  page: FeedPage,
  next: string,
  shape: { report: (report: FeedPage['reports'][number]) => R; change: (change: FeedChange) => C },
): string {
  return JSON.stringify({
    reports: page.reports.map(shape.report),
    changes: page.changes.map(shape.change),
    next,
    more: page.more,
  });
}
