/**
 * A place in one of the feed's lists: the last item handed out, as the store orders them
 * (`[0, id]` in SQLite, `[transaction, id]` in PostgreSQL); [0, 0] for none.
 */
export type FeedPosition = readonly [bigint, number];

/** Items of one of the feed's lists after a position, and the position after the last of them. */
export type FeedSlice<T> = { items: T[]; next: FeedPosition };

export const FEED_START: FeedPosition = [0n, 0];
