/*
 * Keeps text values by key in IndexedDB behind the `KeyValueStorage` interface. Calls share one
 * connection, opened on first use, and the storage methods hand a single request to `run`, which
 * gives it a transaction of its own. A change made of several calls is therefore not atomic.
 */
import type { KeyValueStorage } from './keyValueStorage';

export type { KeyValueStorage } from './keyValueStorage';

// IndexedDB rather than localStorage: a report with six photos is far beyond localStorage's ~5 MB.
const DATABASE = 'korvane_safety';
const STORE = 'keyvaluepairs';

let opening: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Fires when the database does not exist yet. The store has no key path, so `put` must be
    // given the key separately.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  }).catch((error: unknown) => {
    // Clears the shared promise so the next call opens again; callers already waiting still get
    // this error.
    opening = undefined;
    throw error;
  });
  return opening;
}

function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(STORE, mode);
        // `work` must issue its request synchronously, because a transaction with nothing pending
        // commits by itself.
        const request = work(transaction.objectStore(STORE));
        // Resolve on commit, not on the request's success, so a write is durable when it resolves.
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? request.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
      }),
  );
}

export const storage: KeyValueStorage = {
  getItem: async (key) => {
    const value = await run<unknown>('readonly', (store) => store.get(key));
    // A missing key reads as undefined and is handed on as null.
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await run('readwrite', (store) => store.put(value, key));
  },
  removeItem: async (key) => {
    await run('readwrite', (store) => store.delete(key));
  },
  getAllKeys: async () => {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.map(String);
  },
};
