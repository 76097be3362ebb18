// Sending a report with six large photos: the page stays responsive, the body made of photos
// readied ahead is the report's JSON to the byte, and the time-out counts from the last sign of
// life of the upload, not from its start.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { fillReportToSixPhotos, fillReportWithSixPhotos, putLargePhotos } from './largePhotos';
import { button, fillMeasure, next } from './reportJourney';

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

// Quotes, a backslash, letters and signs outside ASCII, a character beyond the 16-bit range.
const MEASURE_TEXT = 'Lek "bij" C:\\pomp — 5 € voor Zoë 🔥 <b>&amp;</b>';

test('a body made of photos readied ahead is the report as JSON, byte for byte, a replaced photo new', async ({
  page,
}) => {
  // Counts the texts of over 100 kB that the page turns into bytes.
  await page.addInitScript(() => {
    const watch = window as unknown as { photoBytes: number };
    watch.photoBytes = 0;
    const PageBlob = Blob;
    window.Blob = class extends PageBlob {
      constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
        super(parts, options);
        if (parts?.some((part) => typeof part === 'string' && part.length > 100_000)) {
          watch.photoBytes++;
        }
      }
    };
  });
  const photoBytes = () =>
    page.evaluate(() => (window as unknown as { photoBytes: number }).photoBytes);
  const bodies: Buffer[] = [];
  await page.route('**/SAP/Post', (route) => {
    bodies.push(route.request().postDataBuffer()!);
    return route.continue();
  });

  await fillReportToSixPhotos(page);
  await expect.poll(photoBytes).toBe(6);
  // Back to the photos: one is replaced after the first was made ready.
  await button(page, 'Terug naar de vorige pagina').click();
  await putLargePhotos(page, [{ field: 'Image_2', seed: 99 }]);
  await expect.poll(photoBytes).toBe(7);
  await next(page);
  await fillMeasure(page, 1);
  await next(page);
  await fillMeasure(page, 2);
  await page.getByPlaceholder('Welke maatregel is genomen?*').fill(MEASURE_TEXT);
  const photos = await page.evaluate(() => {
    const { formData } = window.__KORVANE_STORE__!.getState().SafetyReportReducer as {
      formData: Record<number, Record<string, { data: string; type: string }>>;
    };
    return [0, 1, 2, 3, 4, 5].map((n) => formData[6][`Image_${n}`]);
  });

  await button(page, 'Verstuur').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible({ timeout: 30_000 });
  // The sending took the readied photos as they were: it made no photo's bytes itself.
  expect(await photoBytes()).toBe(7);
  expect(bodies).toHaveLength(1);
  const text = bodies[0].toString('utf8');
  const sent = JSON.parse(text) as {
    Images: string[];
    Maatregelens: { Maatregeltekst: string }[];
  };
  // The very text JSON.stringify writes of the document: no escape lost, none added.
  expect(text).toBe(JSON.stringify(sent));
  expect(sent.Images).toEqual(photos.map(({ type, data }) => `${type};base64,${data}`));
  expect(sent.Maatregelens[1].Maatregeltekst).toBe(MEASURE_TEXT);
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
