import type { Page } from '@playwright/test';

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
