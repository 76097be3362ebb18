import type { ClosingCopyStore } from '@/platform/closingCopy';
import type { SavedCopyTabs } from '@/platform/savedCopyTabs';
import type { KeyValueStorage } from '@/platform/storage';

import {
  chooseNewer,
  CLOSING_COPY_LIMIT,
  savedAtOf,
  withoutSavedAt,
  withSavedAt,
} from './closingCopy';
import {
  parseSnapshot,
  partOf,
  referencesIn,
  restoreLargeTexts,
  splitLargeTexts,
} from './largeTexts';
import type { HeldText, TextSplit } from './largeTexts';
import { tidyTexts } from './tidyTexts';
import { createWriteScheduler } from './writeScheduler';
import type { WriteQueue } from './writeScheduler';

export { isMissingText, LARGE_TEXT_LENGTH, MISSING_TEXT } from './largeTexts';

const READ_ATTEMPTS = 3;
const READ_RETRY_MS = 250;
/** After a start-up read that failed, how often a write asks the storage again. */
const READ_PROBE_MS = 10_000;

type Warn = (message: string, error?: unknown) => void;

export interface SnapshotStorageOptions {
  /** Least time between the starts of two writes; the first write goes out at once. */
  writeIntervalMs?: number;
  /** Other tabs of the app over the same storage. */
  tabs?: SavedCopyTabs;
  now?: () => number;
  /**
   * Hears how each write ended: the state it wrote, or that nothing could be written. The app
   * tells the worker when what they see is not kept.
   */
  onWrite?: (outcome: WriteOutcome) => void;
  /** What each write lays into the copy beside the state (a newer build's parts). */
  beside?: (state: unknown) => unknown;
  /** Where `writeClosingCopy` keeps the newest snapshot synchronously as the app goes away. */
  closingCopy?: ClosingCopyStore;
}

export type WriteOutcome = { written: true; state: unknown } | { written: false };

const SINGLE_TAB: SavedCopyTabs = {
  exclusive: (work) => work(),
  announceWrite: () => undefined,
  onWriteElsewhere: () => () => undefined,
};

const NO_CLOSING_COPY: ClosingCopyStore = {
  read: () => null,
  write: () => false,
  remove: () => undefined,
};

type Snapshot = Record<string, unknown>;

/**
 * The storage redux-persist writes the whole store to (with `serialize: false`). Each snapshot
 * is saved as JSON under its key, but every large text in it is swapped for a reference and
 * saved under a key of its own, once: a keystroke in a report with six photos rewrites a few
 * kilobytes, not twelve megabytes.
 *
 * Writes never overlap and are spaced by `writeIntervalMs`; the first goes out at once, and
 * when several queue up only the newest is written. `flush` writes the newest at once. Storage
 * failures are logged and told to `onWrite`, never thrown, so the app keeps what is in memory. A saved copy that could
 * not be read at start-up is never written over: the next start may still read it.
 *
 * Each snapshot carries when it was written. `writeClosingCopy` keeps the newest one, synchronously,
 * in `closingCopy` too, for a tab that goes away before its last write is stored; a read
 * restores whichever copy is newer, and the closing copy goes once a write at least as new is
 * stored.
 */
export function createSnapshotStorage(
  engine: KeyValueStorage,
  warn: Warn = defaultWarn,
  {
    writeIntervalMs = 0,
    tabs = SINGLE_TAB,
    now = Date.now,
    onWrite = () => undefined,
    beside = (state) => state,
    closingCopy = NO_CLOSING_COPY,
  }: SnapshotStorageOptions = {},
) {
  // By storage key, a text of the state that holds what the engine holds under that key: the
  // parts themselves are not kept in memory beside the state's texts.
  const storedTexts = new Map<string, HeldText>();
  // How the large texts of the last snapshot written or read were split, by their whole text.
  let splits = new Map<string, TextSplit>();
  let tidying: Promise<void> = Promise.resolve();
  // The slices last written or read: a snapshot made of the very same slices is not written.
  let saved: Snapshot | undefined;
  const gate = createWriteGate(engine, now, warn);
  // The newest state handed over to be written, written or not.
  let latest: { key: string; state: unknown } | undefined;
  // The slices of the last closing copy: the tab hears both `beforeunload` and `pagehide`.
  let closingSlices: Snapshot | undefined;
  // When the newest copy this tab wrote or read was written: every write is stamped later, so
  // a copy written here is newer than any it has taken up, whatever the clock does.
  let lastSavedAt = 0;
  const nextSavedAt = () => (lastSavedAt = Math.max(Math.floor(now()), lastSavedAt + 1));

  const forget = (storageKey: string) => void storedTexts.delete(storageKey);

  function sameSlices(state: unknown, than: Snapshot | undefined = saved): boolean {
    if (!than || !isPlainRecord(state)) return false;
    const keys = Object.keys(state).filter((name) => name !== '_persist');
    const savedKeys = Object.keys(than).filter((name) => name !== '_persist');
    return keys.length === savedKeys.length && keys.every((name) => state[name] === than[name]);
  }

  /** Takes the closing copy away once a snapshot written at `savedAt` or later is stored. */
  function dropClosingCopy(key: string, savedAt: number) {
    const closing = closingCopy.read(key);
    if (closing === null) return;
    const closingAt = savedAtOf(closing);
    if (closingAt === undefined || closingAt <= savedAt) closingCopy.remove(key);
  }

  /** The stored texts the closing copy refers to: a clean-up leaves them for its restore. */
  const closingReferences = (key: string): string[] => {
    const closing = closingCopy.read(key);
    return closing === null ? [] : referencesIn(closing);
  };

  async function write(key: string, state: unknown) {
    // The slices as they are now, for what was written: redux-persist hands over the same
    // object each time and swaps its slices in place, so by the end of the write it may hold a
    // newer slice, which this write does not contain.
    const written = isPlainRecord(state) ? { ...state } : undefined;
    const savedAt = nextSavedAt();
    const split = splitLargeTexts(key, withSavedAt(beside(state), savedAt), splits);
    // Every put starts at once: a tab that is closing keeps only writes begun in its last
    // moment, and the storage applies them in the order they were begun, texts before the
    // snapshot that refers to them.
    const puts = [...split.texts]
      .filter(([storageKey]) => !storedTexts.has(storageKey))
      .map(([storageKey, held]) =>
        engine.setItem(storageKey, partOf(held)).then(() => storedTexts.set(storageKey, held)),
      );
    await Promise.all([...puts, engine.setItem(key, split.json)]);
    splits = split.splits;
    saved = written;
    dropClosingCopy(key, savedAt);
    tabs.announceWrite();
    onWrite({ written: true, state: written ?? state });
    // The clean-up does not hold the next write back.
    tidying = tidying
      .then(() =>
        tabs.exclusive(() => tidyTexts(engine, key, split.texts, forget, closingReferences(key))),
      )
      .catch((error: unknown) => warn('[storage] could not clean up saved photos', error));
  }

  async function step(queue: WriteQueue<{ key: string; state: unknown }>) {
    const next = queue.peek();
    if (!next || sameSlices(next.state)) {
      queue.take();
      return;
    }
    if (!(await gate.mayWrite(next.key))) {
      onWrite({ written: false });
      return;
    }
    // A newer state may have been queued while the storage was asked.
    const newest = queue.take() ?? next;
    try {
      await write(newest.key, newest.state);
    } catch (error) {
      warn('[storage] could not save the app state', error);
      onWrite({ written: false });
    }
  }

  const scheduler = createWriteScheduler({
    intervalMs: writeIntervalMs,
    now,
    step,
    after: () => tidying,
  });

  async function read(key: string): Promise<unknown> {
    let json: string | null;
    try {
      json = await readWithRetries(key);
    } catch (error) {
      gate.readFailed();
      throw error;
    }
    gate.readSucceeded();
    const choice = chooseNewer(json, closingCopy.read(key));
    lastSavedAt = Math.max(lastSavedAt, choice.newest);
    if (choice.closingUnreadable) warn('[storage] the closing copy of the app state is unreadable');
    // The saved copy read is stored and at least as new: the closing copy has had its turn.
    if (choice.dropClosing) closingCopy.remove(key);
    if (choice.json === null) return undefined;
    const { skeleton: stamped, references } = parseSnapshot(choice.json);
    const skeleton = withoutSavedAt(stamped);
    const parts = new Map<string, HeldText>();
    await Promise.all(
      references.map(async (reference) => {
        // A text read before is the same text: its key names its content.
        const known = storedTexts.get(reference);
        if (known) {
          parts.set(reference, known);
          return;
        }
        const part = await engine.getItem(reference);
        if (part === null) warn(`[storage] a saved text is missing (${reference})`);
        else parts.set(reference, { text: part, head: '' });
      }),
    );
    const restored = restoreLargeTexts(skeleton, parts);
    for (const [reference, held] of restored.held) storedTexts.set(reference, held);
    splits = restored.splits;
    return restored.state;
  }

  // A storage that fails for a moment at start-up (IndexedDB not opening yet) is asked again:
  // giving up at once would start the app empty.
  async function readWithRetries(key: string): Promise<string | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await engine.getItem(key);
      } catch (error) {
        if (attempt >= READ_ATTEMPTS) throw error;
        warn(`[storage] could not read the saved app state, trying again (${attempt})`, error);
        await new Promise((resolve) => setTimeout(resolve, READ_RETRY_MS * attempt));
      }
    }
  }

  return {
    async getItem(key: string): Promise<unknown> {
      try {
        return await read(key);
      } catch (error) {
        warn('[storage] could not read the saved app state', error);
        return undefined;
      }
    },
    setItem: (key: string, state: unknown): Promise<void> => {
      latest = { key, state };
      return scheduler.push(latest);
    },
    async removeItem(key: string): Promise<void> {
      try {
        closingCopy.remove(key);
        await engine.removeItem(key);
        saved = undefined;
        await tabs.exclusive(() => tidyTexts(engine, key, new Map(), forget));
      } catch (error) {
        warn('[storage] could not remove the saved app state', error);
      }
    },
    /** Writes what is queued now, and resolves when every write asked for so far has ended. */
    flush: (): Promise<void> => scheduler.flush(),
    /**
     * Keeps the newest state handed over, synchronously, in the closing copy, unless it is what
     * the storage holds already: for the moment the app goes away, when a write begun then may
     * never be stored. Its large texts are not in it: their writes began before, by their key.
     * A copy too large, or a storage that refuses it, leaves the write under way to count.
     */
    writeClosingCopy(): void {
      const next = latest;
      if (!next || !gate.isWritable() || !isPlainRecord(next.state)) return;
      if (sameSlices(next.state) || sameSlices(next.state, closingSlices)) return;
      const slices = { ...next.state };
      const { json } = splitLargeTexts(
        next.key,
        withSavedAt(beside(next.state), nextSavedAt()),
        splits,
      );
      if (json.length > CLOSING_COPY_LIMIT) {
        warn(`[storage] the app state is too large for a closing copy (${json.length})`);
        return;
      }
      if (closingCopy.write(next.key, json)) closingSlices = slices;
      else warn('[storage] could not keep a closing copy of the app state');
    },
    /** Whether these are the slices last written or read, with nothing else waiting. */
    holdsSaved: (state: unknown): boolean => !scheduler.hasQueued() && sameSlices(state),
    /** Takes these slices as the ones saved: the store has just taken them from the saved copy. */
    markSaved(state: object): void {
      saved = { ...state };
    },
  };
}

/**
 * Whether the engine may be written. A saved copy that could not be read at start-up is never
 * written over: the next start may still read it. A write asks the engine again now and then.
 */
function createWriteGate(engine: KeyValueStorage, now: () => number, warn: Warn) {
  let writable = true;
  let lastProbeAt = -Infinity;
  let warnedUnwritable = false;
  return {
    isWritable: () => writable,
    readFailed() {
      writable = false;
      lastProbeAt = now();
    },
    readSucceeded() {
      writable = true;
    },
    async mayWrite(key: string): Promise<boolean> {
      if (writable) return true;
      if (now() - lastProbeAt < READ_PROBE_MS) return false;
      lastProbeAt = now();
      try {
        // Only an engine that now answers "nothing saved" may be written: a copy found now was
        // never restored into this run, and writing would lose it.
        writable = (await engine.getItem(key)) === null;
      } catch {
        writable = false;
      }
      if (!writable && !warnedUnwritable) {
        warnedUnwritable = true;
        warn('[storage] the saved app state could not be read; this run is kept in memory only');
      }
      return writable;
    },
  };
}

export type SnapshotStorage = ReturnType<typeof createSnapshotStorage>;

function isPlainRecord(value: unknown): value is Snapshot {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function defaultWarn(message: string, error?: unknown) {
  console.warn(message, error instanceof Error ? error.message : '');
}
