import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/chromiumLaunch';

const port = Number(process.env.E2E_PORT ?? 8765);

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    launchOptions: chromiumLaunchOptions,
    trace: 'retain-on-failure',
    // The build's service worker would answer requests that tests hold back, refuse or count,
    // and keep one build's files over the next; the offline journeys allow it themselves.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node scripts/e2eServer.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { E2E_PORT: String(port) },
  },
});
