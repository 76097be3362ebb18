// `npm run bench`, in Chromium: the start of the web app against a minimal app on the same
// stack, and a report's sending against a raw POST of its bytes. scripts/bench.mjs builds both
// apps first.
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromiumLaunch';

// BENCH_PORT lets two checkouts bench side by side; the other inboxes take the ports after it.
export const APP_PORT = Number(process.env.BENCH_PORT ?? 18165);
export const MINIMAL_PORT = APP_PORT + 1;
// The same app from an inbox that blurs no faces: its sending shows the app's own share.
export const UNBLURRED_PORT = APP_PORT + 2;

// The inbox runs from its sources, as `npm start` runs it (it has no separate build).
const inbox = (port: number, webRoot: string, settings: Record<string, string> = {}) => ({
  command: 'node --import tsx src/main.ts',
  cwd: '../server',
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: {
    HOST: '127.0.0.1',
    PORT: String(port),
    INBOX_WEB_ROOT: path.resolve(webRoot),
    INBOX_DB: `${process.env.BENCH_DATA_DIR}/inbox-${port}.sqlite`,
    // Every send of the same bytes is received and processed in full.
    INBOX_DEDUP_HOURS: '0',
    LOG_LEVEL: 'warn',
    ...settings,
  },
});

export default defineConfig({
  testDir: '.',
  testMatch: '*.pw.ts',
  workers: 1,
  retries: 0,
  timeout: 900_000,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    launchOptions: chromiumLaunchOptions,
  },
  webServer: [
    inbox(APP_PORT, 'dist/bench'),
    inbox(MINIMAL_PORT, 'dist/bench-minimal'),
    inbox(UNBLURRED_PORT, 'dist/bench', { INBOX_BLUR_FACES: 'off' }),
  ],
});
