import type { SavedCopyTabs } from '@/platform/savedCopyTabs';
import type { KeyValueStorage } from '@/platform/storage';

import { textHash } from './textHash';

/** Texts at least this long (photos as Base64) are stored once, apart from the snapshot. */
export const LARGE_TEXT_LENGTH = 32 * 1024;

const REFERENCE = '$storedText';
// The short text before a stored photo's Base64 ("data:image/jpeg;base64,"), kept in the snapshot.
const HEAD = '$head';
// A stored text that could not be read back stands in the state as `{ $missingText: key }`.
export const MISSING_TEXT = '$missingText';
/** Only a comma this near the start splits a text into its head and its stored part. */
const HEAD_LIMIT = 256;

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
}

export type WriteOutcome = { written: true; state: unknown } | { written: false };

const SINGLE_TAB: SavedCopyTabs = {
  exclusive: (work) => work(),
  announceWrite: () => undefined,
  onWriteElsewhere: () => () => undefined,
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
  }: SnapshotStorageOptions = {},
) {
  // A large text is stored as its head and its Base64 part: a photo in the form and the same
  // photo in a waiting report differ only in their heads, so they share one stored part. By
  // storage key, a text of the state that holds what the engine holds under that key: the
  // parts themselves are not kept in memory beside the state's texts.
  const storedTexts = new Map<string, HeldText>();
  // How the large texts of the last snapshot written or read were split, by their whole text.
  let splits = new Map<string, TextSplit>();
  let writing: Promise<void> = Promise.resolve();
  let tidying: Promise<void> = Promise.resolve();
  let queued: { key: string; state: unknown } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scheduled: Promise<void> | undefined;
  let endScheduled: ((beside?: boolean) => Promise<void>) | undefined;
  let lastWriteAt = -Infinity;
  // The slices last written or read: a snapshot made of the very same slices is not written.
  let saved: Snapshot | undefined;
  // False after a start-up read that failed: the copy in the engine was never restored.
  let writable = true;
  let lastProbeAt = -Infinity;
  let warnedUnwritable = false;

  const forget = (storageKey: string) => storedTexts.delete(storageKey);

  const splitOf = (key: string, text: string, used: Map<string, TextSplit>): TextSplit => {
    let split = used.get(text) ?? splits.get(text);
    if (!split) {
      const head = text.slice(0, text.lastIndexOf(',', HEAD_LIMIT) + 1);
      split = { head, storageKey: `${key}:text:${textHash(text, head.length)}` };
    }
    used.set(text, split);
    return split;
  };

  function sameSlices(state: unknown): boolean {
    if (!saved || !isPlainRecord(state)) return false;
    const keys = Object.keys(state).filter((name) => name !== '_persist');
    const savedKeys = Object.keys(saved).filter((name) => name !== '_persist');
    return keys.length === savedKeys.length && keys.every((name) => state[name] === saved![name]);
  }

  async function write(key: string, state: unknown) {
    // The slices as they are now, for what was written: redux-persist hands over the same
    // object each time and swaps its slices in place, so by the end of the write it may hold a
    // newer slice, which this write does not contain.
    const written = isPlainRecord(state) ? { ...state } : undefined;
    const texts = new Map<string, HeldText>();
    const used = new Map<string, TextSplit>();
    const json = JSON.stringify(beside(state), (_name, value: unknown) => {
      if (typeof value === 'string' && value.length >= LARGE_TEXT_LENGTH) {
        const { head, storageKey } = splitOf(key, value, used);
        texts.set(storageKey, { text: value, head });
        return head ? { [REFERENCE]: storageKey, [HEAD]: head } : { [REFERENCE]: storageKey };
      }
      return value;
    });
    // Every put starts at once: a tab that is closing keeps only writes begun in its last
    // moment, and the storage applies them in the order they were begun, texts before the
    // snapshot that refers to them.
    const puts = [...texts]
      .filter(([storageKey]) => !storedTexts.has(storageKey))
      .map(([storageKey, held]) =>
        engine.setItem(storageKey, partOf(held)).then(() => storedTexts.set(storageKey, held)),
      );
    await Promise.all([...puts, engine.setItem(key, json)]);
    splits = used;
    saved = written;
    tabs.announceWrite();
    onWrite({ written: true, state: written ?? state });
    // The clean-up does not hold the next write back.
    tidying = tidying
      .then(() => tabs.exclusive(() => tidyTexts(key, texts)))
      .catch((error: unknown) => warn('[storage] could not clean up saved photos', error));
  }

  /**
   * Writes back a text of this snapshot that another tab's clean-up removed, and removes the
   * texts that neither the saved copy nor this tab's state refers to. Another tab may have
   * written the saved copy since this tab's write, so its references are read anew here.
   */
  async function tidyTexts(key: string, ownTexts: Map<string, HeldText>) {
    const prefix = `${key}:text:`;
    const keys = new Set(await engine.getAllKeys());
    for (const [storageKey, held] of ownTexts) {
      if (!keys.has(storageKey)) {
        await engine.setItem(storageKey, partOf(held));
        keys.add(storageKey);
      }
    }
    const inUse = new Set(ownTexts.keys());
    const stored = await engine.getItem(key);
    if (stored !== null) for (const reference of referencesIn(stored)) inUse.add(reference);
    for (const storageKey of keys) {
      if (storageKey.startsWith(prefix) && !inUse.has(storageKey)) {
        await engine.removeItem(storageKey);
        forget(storageKey);
      }
    }
  }

  /** Whether the engine may be written; after a failed start-up read it is asked again. */
  async function mayWrite(key: string): Promise<boolean> {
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
  }

  /**
   * Writes the queued state after the write under way, or, `now`, beside it: the storage
   * keeps the order in which writes begin, and a closing tab cannot wait.
   */
  function drain(beside = false): Promise<void> {
    // The write that follows the restore holds no edit yet: the first edit goes out at once too.
    lastWriteAt = lastWriteAt === -Infinity ? now() - writeIntervalMs : now();
    const step = async () => {
      const next = queued;
      if (!next || sameSlices(next.state)) {
        queued = undefined;
        return;
      }
      if (!(await mayWrite(next.key))) {
        onWrite({ written: false });
        return;
      }
      // A newer state may have been queued while the storage was asked.
      const newest = queued ?? next;
      queued = undefined;
      try {
        await write(newest.key, newest.state);
      } catch (error) {
        warn('[storage] could not save the app state', error);
        onWrite({ written: false });
      }
    };
    writing = beside ? Promise.all([writing, step()]).then(() => undefined) : writing.then(step);
    return settled();
  }

  /** Resolves when the writes asked for so far, and their clean-up, have ended. */
  const settled = () => writing.then(() => tidying);

  function schedule(): Promise<void> {
    if (scheduled) return scheduled;
    const wait = lastWriteAt + writeIntervalMs - now();
    if (wait <= 0) return drain();
    scheduled = new Promise<void>((resolve) => {
      endScheduled = (beside = false) => {
        clearTimeout(timer);
        timer = undefined;
        scheduled = undefined;
        endScheduled = undefined;
        const draining = drain(beside);
        void draining.then(resolve);
        return draining;
      };
      timer = setTimeout(endScheduled, wait);
    });
    return scheduled;
  }

  async function read(key: string): Promise<unknown> {
    let json: string | null;
    try {
      json = await readWithRetries(key);
    } catch (error) {
      writable = false;
      lastProbeAt = now();
      throw error;
    }
    writable = true;
    if (json === null) return undefined;
    const references: string[] = [];
    const skeleton: unknown = JSON.parse(json, (_name, value: unknown) => {
      const reference = referenceOf(value);
      if (reference) references.push(reference.storageKey);
      return value;
    });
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
    const restoredSplits = new Map<string, TextSplit>();
    const restored = restoreTexts(skeleton, parts, restoredSplits);
    for (const [reference, held] of parts) storedTexts.set(reference, held);
    splits = restoredSplits;
    return restored;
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
    setItem(key: string, state: unknown): Promise<void> {
      queued = { key, state };
      return schedule();
    },
    async removeItem(key: string): Promise<void> {
      try {
        await engine.removeItem(key);
        saved = undefined;
        await tabs.exclusive(() => tidyTexts(key, new Map()));
      } catch (error) {
        warn('[storage] could not remove the saved app state', error);
      }
    },
    /** Writes what is queued now, and resolves when every write asked for so far has ended. */
    flush: (): Promise<void> =>
      endScheduled ? endScheduled(true) : queued ? drain(true) : settled(),
    /** Whether these are the slices last written or read, with nothing else waiting. */
    holdsSaved: (state: unknown): boolean => queued === undefined && sameSlices(state),
    /** Takes these slices as the ones saved: the store has just taken them from the saved copy. */
    markSaved(state: object): void {
      saved = { ...state };
    },
  };
}

export type SnapshotStorage = ReturnType<typeof createSnapshotStorage>;

function isPlainRecord(value: unknown): value is Snapshot {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a large text of the state is saved: its head in the snapshot, the rest under the key. */
interface TextSplit {
  head: string;
  storageKey: string;
}

/** A text in memory whose part after `head` is what the engine holds under some key. */
interface HeldText {
  text: string;
  head: string;
}

const partOf = ({ text, head }: HeldText) => (head === '' ? text : text.slice(head.length));

/**
 * A reference in the snapshot: `{ $storedText: key }`, or `{ $storedText: key, $head: text }`
 * for a text stored without its head. Copies written before heads were split off hold only
 * the first form, with the whole text stored under the key.
 */
function referenceOf(value: unknown): { storageKey: string; head: string } | undefined {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    const storageKey = record[REFERENCE];
    const head = record[HEAD] ?? '';
    const size = Object.keys(value).length;
    if (typeof storageKey === 'string' && typeof head === 'string') {
      if (size === 1 || (size === 2 && Object.hasOwn(record, HEAD))) return { storageKey, head };
    }
  }
  return undefined;
}

function referencesIn(json: string): string[] {
  const references: string[] = [];
  try {
    JSON.parse(json, (_name, value: unknown) => {
      const reference = referenceOf(value);
      if (reference) references.push(reference.storageKey);
      return value;
    });
  } catch {
    // A copy that is no JSON refers to nothing.
  }
  return references;
}

/**
 * The state with every reference replaced by its text. A text that could not be read back is
 * not dropped: it stays as `{ $missingText: key }`, so the slice that held it can tell what
 * is missing (a photo of a waiting report) instead of losing it without a word.
 */
function restoreTexts(
  value: unknown,
  parts: Map<string, HeldText>,
  splits: Map<string, TextSplit>,
): unknown {
  const reference = referenceOf(value);
  if (reference) {
    const { storageKey, head } = reference;
    const held = parts.get(storageKey);
    if (held === undefined) return { [MISSING_TEXT]: storageKey };
    // Texts under the same head are one string in memory, not a copy each.
    const text = held.head === head ? held.text : head + partOf(held);
    parts.set(storageKey, { text, head });
    // A text an older build stored whole is split at its next write, and stored once more
    // only as its Base64 part.
    if (head !== '' || text.lastIndexOf(',', HEAD_LIMIT) < 0)
      splits.set(text, { head, storageKey });
    return text;
  }
  if (Array.isArray(value)) return value.map((item) => restoreTexts(item, parts, splits));
  if (value && typeof value === 'object') {
    const restored: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      restored[name] = restoreTexts(item, parts, splits);
    }
    return restored;
  }
  return value;
}

/** Whether a restored value is the stand-in of a stored text that could not be read back. */
export function isMissingText(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as Record<string, unknown>)[MISSING_TEXT] === 'string'
  );
}

function defaultWarn(message: string, error?: unknown) {
  console.warn(message, error instanceof Error ? error.message : '');
}
