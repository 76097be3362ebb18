import { textHash } from './textHash';

/**
 * How a snapshot's large texts (photos as Base64) are taken out of it and put back: plain
 * values in, plain values out, no storage. A large text is kept as its head and its Base64
 * part: a photo in the form and the same photo in a waiting report differ only in their heads,
 * so they share one stored part.
 */

/** Texts at least this long (photos as Base64) are stored once, apart from the snapshot. */
export const LARGE_TEXT_LENGTH = 32 * 1024;

const REFERENCE = '$storedText';
// The short text before a stored photo's Base64 ("data:image/jpeg;base64,"), kept in the snapshot.
const HEAD = '$head';
// A stored text that could not be read back stands in the state as `{ $missingText: key }`.
export const MISSING_TEXT = '$missingText';
/** Only a comma this near the start splits a text into its head and its stored part. */
const HEAD_LIMIT = 256;

/** How a large text of the state is saved: its head in the snapshot, the rest under the key. */
export interface TextSplit {
  head: string;
  storageKey: string;
}

/** A text in memory whose part after `head` is what the engine holds under some key. */
export interface HeldText {
  text: string;
  head: string;
}

/** What the engine holds of a large text under its key: the text after its head. */
export const partOf = ({ text, head }: HeldText) => (head === '' ? text : text.slice(head.length));

/** The prefix of the keys the large texts of the snapshot under `key` are stored under. */
export const textKeyPrefix = (key: string) => `${key}:text:`;

export interface SplitSnapshot {
  /** The snapshot as JSON, every large text in it swapped for a reference. */
  json: string;
  /** The large texts it refers to, by storage key. */
  texts: Map<string, HeldText>;
  /** How each of its large texts was split, by the whole text: hand it to the next split. */
  splits: Map<string, TextSplit>;
}

/**
 * The snapshot under `key` as JSON with its large texts taken out. A text split before (in
 * `earlier`) keeps its head and storage key, so a text restored from an older copy is not
 * stored again under a new key.
 */
export function splitLargeTexts(
  key: string,
  snapshot: unknown,
  earlier: ReadonlyMap<string, TextSplit> = new Map(),
): SplitSnapshot {
  const texts = new Map<string, HeldText>();
  const splits = new Map<string, TextSplit>();
  const json = JSON.stringify(snapshot, (_name, value: unknown) => {
    if (typeof value === 'string' && value.length >= LARGE_TEXT_LENGTH) {
      let split = splits.get(value) ?? earlier.get(value);
      if (!split) {
        const head = value.slice(0, value.lastIndexOf(',', HEAD_LIMIT) + 1);
        split = { head, storageKey: `${textKeyPrefix(key)}${textHash(value, head.length)}` };
      }
      splits.set(value, split);
      const { head, storageKey } = split;
      texts.set(storageKey, { text: value, head });
      return head ? { [REFERENCE]: storageKey, [HEAD]: head } : { [REFERENCE]: storageKey };
    }
    return value;
  });
  return { json, texts, splits };
}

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

/** A saved snapshot read back, with the storage keys of the texts it refers to. */
export function parseSnapshot(json: string): { skeleton: unknown; references: string[] } {
  const references: string[] = [];
  const skeleton: unknown = JSON.parse(json, (_name, value: unknown) => {
    const reference = referenceOf(value);
    if (reference) references.push(reference.storageKey);
    return value;
  });
  return { skeleton, references };
}

/** The storage keys a saved snapshot refers to; none for a copy that is no JSON. */
export function referencesIn(json: string): string[] {
  try {
    return parseSnapshot(json).references;
  } catch {
    return [];
  }
}

export interface RestoredSnapshot {
  state: unknown;
  /** The texts read back, by storage key, each under the head the snapshot gave it. */
  held: Map<string, HeldText>;
  /** How the restored large texts are split: hand it to the next split. */
  splits: Map<string, TextSplit>;
}

/**
 * The state with every reference replaced by its text from `parts`. A text that could not be
 * read back is not dropped: it stays as `{ $missingText: key }`, so the slice that held it can
 * tell what is missing (a photo of a waiting report) instead of losing it without a word.
 */
export function restoreLargeTexts(
  skeleton: unknown,
  parts: ReadonlyMap<string, HeldText>,
): RestoredSnapshot {
  const held = new Map(parts);
  const splits = new Map<string, TextSplit>();
  const restore = (value: unknown): unknown => {
    const reference = referenceOf(value);
    if (reference) {
      const { storageKey, head } = reference;
      const part = held.get(storageKey);
      if (part === undefined) return { [MISSING_TEXT]: storageKey };
      // Texts under the same head are one string in memory, not a copy each.
      const text = part.head === head ? part.text : head + partOf(part);
      held.set(storageKey, { text, head });
      // A text an older build stored whole is split at its next write, and stored once more
      // only as its Base64 part.
      if (head !== '' || text.lastIndexOf(',', HEAD_LIMIT) < 0)
        splits.set(text, { head, storageKey });
      return text;
    }
    if (Array.isArray(value)) return value.map(restore);
    if (value && typeof value === 'object') {
      const restored: Record<string, unknown> = {};
      for (const [name, item] of Object.entries(value)) restored[name] = restore(item);
      return restored;
    }
    return value;
  };
  return { state: restore(skeleton), held, splits };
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
