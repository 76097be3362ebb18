import type { KeyValueStorage } from '@/platform/storage';

import { textHash } from './textHash';

/** Texts at least this long (photos as Base64) are stored once, apart from the snapshot. */
export const LARGE_TEXT_LENGTH = 32 * 1024;

const REFERENCE = '$storedText';

const READ_ATTEMPTS = 3;
const READ_RETRY_MS = 250;

type Warn = (message: string, error?: unknown) => void;

/**
 * The storage redux-persist writes the whole store to (with `serialize: false`). Each snapshot
 * is saved as JSON under its key, but every large text in it is swapped for a reference and
 * saved under a key of its own, once: a keystroke in a report with six photos rewrites a few
 * kilobytes, not twelve megabytes. Writes never overlap; when several queue up only the newest
 * is written. Storage failures are logged and swallowed, so the app keeps what is in memory.
 */
export function createSnapshotStorage(engine: KeyValueStorage, warn: Warn = defaultWarn) {
  // Large texts known to be in the engine: text -> storage key.
  const storedTexts = new Map<string, string>();
  let writing: Promise<void> = Promise.resolve();
  let queued: { key: string; state: unknown } | undefined;

  const textKey = (key: string, text: string) => {
    let stored = storedTexts.get(text);
    if (!stored) stored = `${key}:text:${textHash(text)}`;
    return stored;
  };

  async function write(key: string, state: unknown) {
    const texts = new Map<string, string>();
    const json = JSON.stringify(state, (_name, value: unknown) => {
      if (typeof value === 'string' && value.length >= LARGE_TEXT_LENGTH) {
        const storageKey = textKey(key, value);
        texts.set(storageKey, value);
        return { [REFERENCE]: storageKey };
      }
      return value;
    });
    for (const [storageKey, text] of texts) {
      if (storedTexts.get(text) === storageKey) continue;
      await engine.setItem(storageKey, text);
      storedTexts.set(text, storageKey);
    }
    await engine.setItem(key, json);
    await removeUnused(key, new Set(texts.keys()));
  }

  async function removeUnused(key: string, inUse: Set<string>) {
    const prefix = `${key}:text:`;
    const keys = await engine.getAllKeys();
    for (const storageKey of keys) {
      if (storageKey.startsWith(prefix) && !inUse.has(storageKey)) {
        await engine.removeItem(storageKey);
      }
    }
    for (const [text, storageKey] of storedTexts) {
      if (!inUse.has(storageKey)) storedTexts.delete(text);
    }
  }

  function drain(): Promise<void> {
    writing = writing.then(async () => {
      const next = queued;
      queued = undefined;
      if (!next) return;
      try {
        await write(next.key, next.state);
      } catch (error) {
        warn('[storage] could not save the app state', error);
      }
    });
    return writing;
  }

  async function read(key: string): Promise<unknown> {
    const json = await readWithRetries(key);
    if (json === null) return undefined;
    const references: string[] = [];
    const skeleton: unknown = JSON.parse(json, (_name, value: unknown) => {
      const reference = referenceOf(value);
      if (reference) references.push(reference);
      return value;
    });
    const texts = new Map<string, string>();
    await Promise.all(
      references.map(async (reference) => {
        const text = await engine.getItem(reference);
        if (text === null) warn(`[storage] a saved text is missing (${reference})`);
        else texts.set(reference, text);
      }),
    );
    for (const [reference, text] of texts) storedTexts.set(text, reference);
    return restoreTexts(skeleton, texts);
  }

  // A storage that fails for a moment at start-up (IndexedDB not opening yet) is asked again:
  // giving up at once would start the app empty, and its first write would then replace the
  // unread copy, losing a half-filled report and its photos.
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
      return drain();
    },
    async removeItem(key: string): Promise<void> {
      try {
        await engine.removeItem(key);
        await removeUnused(key, new Set());
      } catch (error) {
        warn('[storage] could not remove the saved app state', error);
      }
    },
    /** Resolves when every write asked for so far has ended. */
    flush: (): Promise<void> => writing,
  };
}

function referenceOf(value: unknown): string | undefined {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const reference = (value as Record<string, unknown>)[REFERENCE];
    if (typeof reference === 'string' && Object.keys(value).length === 1) return reference;
  }
  return undefined;
}

const LOST = Symbol('lost');

// A record whose large text went missing (a photo) is dropped whole rather than restored half.
function restoreTexts(value: unknown, texts: Map<string, string>): unknown {
  const reference = referenceOf(value);
  if (reference) return texts.has(reference) ? texts.get(reference) : LOST;
  if (Array.isArray(value)) {
    return value.map((item) => restoreTexts(item, texts)).filter((item) => item !== LOST);
  }
  if (value && typeof value === 'object') {
    const restored: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      const text = restoreTexts(item, texts);
      if (text === LOST) {
        if (referenceOf(item)) return LOST;
        continue;
      }
      restored[name] = text;
    }
    return restored;
  }
  return value;
}

function defaultWarn(message: string, error?: unknown) {
  console.warn(message, error instanceof Error ? error.message : '');
}
