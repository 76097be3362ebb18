import { isRecord } from './restoreSlice';

/**
 * A tab that closes leaves two copies of the store: the saved copy its last write put in the
 * storage, if that write got there, and the closing copy it kept synchronously as it went. Both
 * carry when they were written; the newer one is restored. Plain texts in, a choice out.
 */

/** The field of a written snapshot that tells when it was written, in ms of the device clock. */
export const SAVED_AT = '$savedAt';

/**
 * The most a closing copy may hold, in characters: far below the ~5 million localStorage keeps
 * per site, and far above a root snapshot, whose photos are stored apart.
 */
export const CLOSING_COPY_LIMIT = 1_000_000;

/** The snapshot with the time it is written; a snapshot that is no record is left as it is. */
export function withSavedAt(snapshot: unknown, savedAt: number): unknown {
  return isRecord(snapshot) ? { ...snapshot, [SAVED_AT]: savedAt } : snapshot;
}

/** The snapshot as the store holds it, without the time it was written. */
export function withoutSavedAt(snapshot: unknown): unknown {
  if (!isRecord(snapshot) || !Object.hasOwn(snapshot, SAVED_AT)) return snapshot;
  const { [SAVED_AT]: _savedAt, ...rest } = snapshot;
  return rest;
}

/**
 * When the snapshot in `json` was written: 0 for one written before snapshots carried the time,
 * undefined for a text that is no snapshot at all.
 */
export function savedAtOf(json: string): number | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const savedAt = parsed[SAVED_AT];
  if (savedAt === undefined) return 0;
  return typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : undefined;
}

export interface CopyChoice {
  /** The snapshot to restore, or null when neither copy holds one. */
  json: string | null;
  /** Which copy that is. */
  from: 'saved' | 'closing' | 'none';
  /** The latest time either copy was written: this tab's writes are stamped after it. */
  newest: number;
  /**
   * Whether the closing copy can go: the saved copy is at least as new, or the closing copy is
   * no snapshot. A closing copy that is restored stays until a write at least as new is stored.
   */
  dropClosing: boolean;
  /** Whether there was a closing copy that is no snapshot. */
  closingUnreadable: boolean;
}

/**
 * Which copy to restore. The closing copy only when it was written after the saved one: a tab
 * that closed earlier never undoes what another tab saved since. At the same time the saved
 * copy wins, as it was written whole. A saved copy that is no snapshot loses to a sound closing
 * copy; it is handed on as it is when there is none, for the reader to tell.
 */
export function chooseNewer(saved: string | null, closing: string | null): CopyChoice {
  const savedAt = saved === null ? undefined : savedAtOf(saved);
  const closingAt = closing === null ? undefined : savedAtOf(closing);
  const closingUnreadable = closing !== null && closingAt === undefined;
  const newest = Math.max(0, savedAt ?? 0, closingAt ?? 0);
  if (closing !== null && closingAt !== undefined && (savedAt === undefined || closingAt > savedAt))
    return { json: closing, from: 'closing', newest, dropClosing: false, closingUnreadable };
  return {
    json: saved,
    from: saved === null ? 'none' : 'saved',
    newest,
    dropClosing: closing !== null,
    closingUnreadable,
  };
}
