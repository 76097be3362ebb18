import type { ClosingCopyStore } from './closingCopyTypes';
import type { KeyValueStorage } from './keyValueStorage';

/** A storage engine that lives in memory only: for tests, and where no lasting engine exists. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async getAllKeys() {
      return [...entries.keys()];
    },
  };
}

/**
 * A closing copy that lives in memory: for tests. `refuse` makes every write fail, as a full or
 * blocked localStorage does.
 */
export function createMemoryClosingCopy(
  initial: Record<string, string> = {},
  { refuse = false } = {},
): ClosingCopyStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: (key) => entries.get(key) ?? null,
    write: (key, text) => {
      if (refuse) return false;
      entries.set(key, text);
      return true;
    },
    remove: (key) => void entries.delete(key),
  };
}
