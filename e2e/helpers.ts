import type { APIRequestContext, Page } from '@playwright/test';

type Store = {
  getState(): Record<string, unknown> & { _persist?: { rehydrated: boolean } };
  dispatch(action: { type: string; payload?: unknown }): void;
  flushSavedCopy(): Promise<void>;
};

declare global {
  interface Window {
    __KORVANE_STORE__?: Store;
  }
}

/** Opens the app and waits until the saved copy has been restored into the store. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await page.waitForFunction(
    () => window.__KORVANE_STORE__?.getState()._persist?.rehydrated === true,
  );
}

/** Writes the store's saved copy now instead of after the write throttle. */
export async function flushSavedCopy(page: Page) {
  await page.evaluate(() => window.__KORVANE_STORE__!.flushSavedCopy());
}

/** Reads or changes the saved copy in the app's IndexedDB, as another build might have left it. */
export async function editSavedCopy(
  page: Page,
  edit: (copy: Record<string, Record<string, unknown>>) => void,
) {
  const text = await savedCopyText(page);
  const copy = JSON.parse(text!) as Record<string, Record<string, unknown>>;
  edit(copy);
  await writeStoredEntry(page, 'root', JSON.stringify(copy));
}

/** Puts a text under `key` in the app's IndexedDB, or deletes the entry when `text` is null. */
export async function writeStoredEntry(page: Page, key: string, text: string | null) {
  await page.evaluate(
    async ([name, value]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvane_safety');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('keyvaluepairs', 'readwrite');
        const entries = transaction.objectStore('keyvaluepairs');
        if (value === null) entries.delete(name);
        else entries.put(value, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    [key, text] as const,
  );
}

/** The saved copy's text as it stands in IndexedDB, or null. */
export function savedCopyText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvane_safety');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('root');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return typeof value === 'string' ? value : null;
  });
}

/** Stops the report inbox behind the test front (scripts/inboxFront.mjs); the app still loads. */
export async function stopInbox(request: APIRequestContext) {
  const response = await request.post('/__e2e__/inbox/stop');
  if (!response.ok()) throw new Error(`The inbox did not stop: ${await response.text()}`);
}

/** Starts the report inbox again, with the reports it held; resolves once it answers. */
export async function startInbox(request: APIRequestContext) {
  const response = await request.post('/__e2e__/inbox/start', { timeout: 60_000 });
  if (!response.ok()) throw new Error(`The inbox did not start: ${await response.text()}`);
}
