// Sending a report with six large photos: the page stays responsive, and the time-out counts
// from the last sign of life of the upload, not from its start.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { fillReportWithSixPhotos } from './largePhotos';
import { button } from './reportJourney';

// The request time-out of the browser-test build (scripts/test.mjs).
const TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 8000);

type Received = { bytes: number; images?: number };

/**
 * A report server that reads bodies at `bytesPerSecond` (0: reads nothing at all) and answers
 * 201 once a body is in. The page's request is sent here instead of to the inbox.
 */
async function readingServer(page: Page, bytesPerSecond: number) {
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    const entry: Received = { bytes: 0 };
    received.push(entry);
    const reader = new Writable({
      highWaterMark: 16 * 1024,
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        entry.bytes += chunk.length;
        if (bytesPerSecond > 0) setTimeout(done, (chunk.length / bytesPerSecond) * 1000);
      },
    });
    request.pipe(reader);
    // On `finish`, once the reader has taken in every piece: the request ends as soon as its
    // last piece is handed over, while pieces may still wait in the reader's buffer. A request
    // that gives up never ends the reader, so its body is never read as a document.
    reader.on('finish', () => {
      try {
        const document = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { Images?: [] };
        entry.images = document.Images?.length;
      } catch {
        entry.images = undefined;
      }
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end('{"id":1}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await page.route('**/SAP/Post', (route) =>
    route.continue({ url: `http://127.0.0.1:${port}/SAP/Post` }),
  );
  return {
    received,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

test('sending six large photos never holds the page for over 50 ms', async ({ page }) => {
  await fillReportWithSixPhotos(page);
  const server = await readingServer(page, 200 * 1024 * 1024);
  await page.evaluate(() => {
    const watch = window as unknown as { longTasks: PerformanceEntry[]; pressedAt: number };
    watch.longTasks = [];
    new PerformanceObserver((list) => watch.longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
    });
    document.addEventListener('pointerdown', () => (watch.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible({ timeout: 30_000 });
  expect(server.received).toEqual([{ bytes: expect.any(Number), images: 6 }]);
  const { pressedAt, tasks } = await page.evaluate(() => {
    const watch = window as unknown as { longTasks: PerformanceEntry[]; pressedAt: number };
    return {
      pressedAt: watch.pressedAt,
      tasks: watch.longTasks.map(({ startTime, duration }) => ({ startTime, duration })),
    };
  });
  expect(tasks.filter(({ startTime, duration }) => startTime + duration > pressedAt)).toEqual([]);
  await server.close();
});

test.describe('a slow link', () => {
  test.setTimeout(90_000);

  test('a slow but steady upload that outlasts the time-out arrives', async ({ page }) => {
    await fillReportWithSixPhotos(page, 2);
    // About 15 MB at 1.2 MB/s: well over the time-out in all, while what the sockets buffer at
    // the end (4 to 6 MB, which the page sees as sent already) is read within it.
    const server = await readingServer(page, 1200 * 1024);
    const pressed = Date.now();
    await button(page, 'Verstuur').click();
    await expect(page.getByText('Verzenden', { exact: true })).toBeVisible();
    await expect(page.getByText('Bedankt', { exact: true })).toBeVisible({ timeout: 60_000 });
    expect(Date.now() - pressed).toBeGreaterThan(TIMEOUT_MS);
    expect(server.received).toEqual([{ bytes: expect.any(Number), images: 6 }]);
    await server.close();
  });

  test('an upload that stops moving fails after the time-out', async ({ page }) => {
    await fillReportWithSixPhotos(page);
    const server = await readingServer(page, 0);
    const pressed = Date.now();
    await button(page, 'Verstuur').click();
    await expect(page.getByText('Fout', { exact: true })).toBeVisible({ timeout: 60_000 });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(TIMEOUT_MS);
    expect(server.received[0].images).toBeUndefined();
    await server.close();
  });
});
