import type { PersistedState } from 'redux-persist';

import { isRecord } from './restoreSlice';

/** Version of the saved copy this build writes. Raise it with a migration for every change. */
export const SAVED_COPY_VERSION = 4;

type SavedCopy = Record<string, unknown>;

/**
 * Migration n turns a copy of version n - 1 into one of version n. Copies written before the
 * saved copy carried a version count as version 0; their shape is that of version 1.
 */
export const migrations: Record<number, (copy: SavedCopy) => SavedCopy> = {
  1: (copy) => copy,
  // Adds the outbox and the report number; a copy without them starts both empty.
  2: (copy) => copy,
  // Adds, to the report, the notice that an earlier version arrived and the photo fields whose
  // photo could not be read back, and to a waiting report the count of its lost photos; a copy
  // without them starts with none.
  3: (copy) => copy,
  // The outbox holds a queue of reports instead of one (and the store, new, the inbox's limits): a report that waited becomes the
  // first of the queue, and a note that one arrived the first of the notes.
  4: (copy) => {
    const outbox = copy.OutboxReducer;
    if (!isRecord(outbox)) return copy;
    const { waiting, delivered } = outbox;
    const report = copy.SafetyReportReducer;
    return {
      ...copy,
      // The form held the one report that waited: it stays that report.
      ...(isRecord(report) && isRecord(waiting)
        ? { SafetyReportReducer: { ...report, outboxId: waiting.queuedAt } }
        : {}),
      OutboxReducer: {
        ...outbox,
        waiting: isRecord(waiting) ? [{ id: waiting.queuedAt, ...waiting }] : [],
        delivered: isRecord(delivered) ? [{ reportNumber: null, ...delivered }] : [],
      },
    };
  },
};

const UNVERSIONED = 0;

function versionOf(copy: SavedCopy): number {
  const persist = copy._persist;
  const version = isRecord(persist) ? persist.version : undefined;
  return typeof version === 'number' && Number.isInteger(version) && version >= UNVERSIONED
    ? version
    : UNVERSIONED;
}

type Warn = (message: string, detail?: unknown) => void;

/**
 * Brings a saved copy up to `currentVersion`. A copy of a newer build is left as it is; the
 * shape checks then keep what this build understands. A migration that throws leaves the copy
 * unmigrated rather than losing it: the shape checks decide what of it can be used.
 */
export function migrateSavedCopy(
  state: PersistedState | undefined,
  currentVersion: number,
  warn: Warn = defaultWarn,
  onNewer: (copy: SavedCopy, version: number) => void = () => undefined,
): Promise<PersistedState | undefined> {
  if (!isRecord(state)) return Promise.resolve(undefined);
  const from = versionOf(state);
  if (from > currentVersion) {
    warn(`[storage] the saved app state comes from a newer app (version ${from})`);
    onNewer(state, from);
    return Promise.resolve(state as PersistedState);
  }
  let copy: SavedCopy = state;
  try {
    for (let version = from + 1; version <= currentVersion; version += 1) {
      copy = migrations[version]?.(copy) ?? copy;
    }
  } catch (error) {
    warn('[storage] could not bring the saved app state up to date', error);
    return Promise.resolve(state as PersistedState);
  }
  return Promise.resolve(copy as PersistedState);
}

function defaultWarn(message: string, detail?: unknown) {
  console.warn(message, detail instanceof Error ? detail.message : '');
}
