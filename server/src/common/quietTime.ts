/**
 * How long the inbox's threads (the face workers, the body readers, the SQLite writer) stay
 * after their last piece of work before they end, unless `INBOX_QUIET_SECONDS` says otherwise.
 * A site receives a few reports an hour, so they are stopped most of the time.
 */
export const QUIET_MS = 5 * 60_000;
