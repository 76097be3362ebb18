import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { storedDocument, storedIds } from './storedReports';
import { flushSavedCopy, openApp, startInbox, stopInbox, writeStoredEntry } from './helpers';
import { fillReportWithSixPhotos } from './largePhotos';
import { button, expectDocument, fillWholeReport, next, shot, start } from './reportJourney';

// A worker in a cellar: the inbox is out of reach when the report is sent, and back later.

const OUTBOX_LINE = 'We versturen je melding vanzelf zodra er weer verbinding is.';
const REPORT_TILE = 'Meld onveilige situatie';

const outbox = (page: Page) =>
  page.evaluate(
    () =>
      window.__KORVANE_STORE__!.getState().OutboxReducer as {
        waiting: { queuedAt: string; failures: number; refused?: unknown }[];
      },
  );

/** Every entry of the app's IndexedDB storage, as the web twin of the device storage holds it. */
function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvane_safety');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('keyvaluepairs').objectStore('keyvaluepairs');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    db.close();
    return keys.map((key, i) => [String(key), String(values[i])] as [string, string]);
  });
}

/** The Base64 part of each photo of the waiting report's document. */
const waitingPhotos = (page: Page) =>
  page.evaluate(() => {
    const { waiting } = window.__KORVANE_STORE__!.getState().OutboxReducer as {
      waiting: { document: { Images?: string[] } }[];
    };
    return (waiting[0]?.document.Images ?? []).map((image) =>
      image.slice(image.lastIndexOf(',') + 1),
    );
  });

async function expectFoutWithOutbox(page: Page) {
  await expect(page.getByText('Fout', { exact: true })).toBeVisible();
  await expect(page.getByText('Je melding is nog niet aangekomen.')).toBeVisible();
  // The report waits on its own: no need to close the app.
  await expect(page.getByText(/sluit de app/)).toHaveCount(0);
  await expect(page.getByText(OUTBOX_LINE)).toBeVisible();
  await expect(button(page, 'Nieuwe melding')).toBeVisible();
  await expect(button(page, 'Opnieuw versturen')).toBeVisible();
  await expect(button(page, 'Terug naar de melding')).toBeVisible();
}

// Whatever happens, the next test finds the inbox up.
test.afterEach(async ({ request }) => startInbox(request));

test('a report sent with the inbox stopped waits, survives a reload and arrives once when the browser is online again', async ({
  page,
  context,
  request,
}) => {
  const before = await storedIds(request);
  await fillWholeReport(page);
  await stopInbox(request);
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);
  await shot(page, 'outbox-fout');
  expect((await outbox(page)).waiting).toHaveLength(1);

  // A reload while the inbox is still away: the report keeps waiting, and home says so.
  // The reload stays on the report's address; its back arrow leads home.
  await page.reload();
  await openApp(page, page.url());
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  const [waiting] = (await outbox(page)).waiting;
  expect(waiting).toBeDefined();
  await expect(button(page, `${REPORT_TILE}, 1 melding wacht`)).toBeVisible();
  await expect(page.getByText('1 melding wacht')).toBeVisible();
  await shot(page, 'outbox-home-waiting');

  // The inbox is back and the browser says it is online again.
  await startInbox(request);
  await context.setOffline(true);
  await context.setOffline(false);
  const time = new Date(waiting.queuedAt);
  const pad = (n: number) => String(n).padStart(2, '0');
  const shown = `${pad(time.getDate())}-${pad(time.getMonth() + 1)} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
  await expect(page.getByText(`Je melding van ${shown} is alsnog verzonden`)).toBeVisible();
  await expect(page.getByText('1 melding wacht')).toHaveCount(0);
  await expect(button(page, REPORT_TILE)).toBeVisible();
  await shot(page, 'outbox-home-delivered');

  const after = await storedIds(request);
  const added = after.filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  const document = await storedDocument(request, added[0]);
  expectDocument(document);
  expect(document.Images).toHaveLength(2);
  expect((await outbox(page)).waiting).toEqual([]);

  // Delivered counts as "Bedankt": a new report starts on the start page, personal page kept.
  await button(page, REPORT_TILE).click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
  // More chances to send find nothing waiting: still exactly one report.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect((await storedIds(request)).filter((id) => !before.includes(id))).toHaveLength(1);
});

test('a waiting report that arrives while the worker changes it keeps the changes, says so, and "Verstuur" sends them as a new report', async ({
  page,
  context,
  request,
}) => {
  const before = await storedIds(request);
  const added = async () => (await storedIds(request)).filter((id) => !before.includes(id));
  await fillWholeReport(page);
  await stopInbox(request);
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);

  await button(page, 'Terug naar de melding').click();
  const measure = page.getByPlaceholder('Welke maatregel is genomen?*');
  await measure.fill('Afgezet met lint');
  // The earlier version gets through while the worker is still on the report.
  await startInbox(request);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(
    page.getByText(/^Je eerdere versie van deze melding, verstuurd op .+, is aangekomen\./),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Maatregel 2', exact: true })).toBeVisible();
  await expect(measure).toHaveValue('Afgezet met lint');
  await shot(page, 'outbox-earlier-version-arrived');
  const [first, ...others] = await added();
  expect(others).toHaveLength(0);
  const earlier = JSON.stringify(await storedDocument(request, first));
  expect(earlier).toContain('Maatregel nummer 2');
  expect(earlier).not.toContain('Afgezet met lint');

  await button(page, 'Verstuur').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  const [second, ...more] = (await added()).filter((id) => id !== first);
  expect(more).toHaveLength(0);
  const changed = JSON.stringify(await storedDocument(request, second));
  expect(changed).toContain('Afgezet met lint');
  expect((await outbox(page)).waiting).toEqual([]);
});

test('a report the back-end refuses (400) shows "Fout", and home keeps it in sight until it is deleted', async ({
  page,
}) => {
  await page.route('**/SAP/Post', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"invalid"}' }),
  );
  await fillWholeReport(page);
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Fout', { exact: true })).toBeVisible();
  await expect(page.getByText('Je melding is niet aangenomen.')).toBeVisible();
  await expect(button(page, 'Opnieuw versturen')).toBeVisible();
  await expect(page.getByText(OUTBOX_LINE)).toHaveCount(0);
  expect((await outbox(page)).waiting).toMatchObject([{ refused: { status: 400 } }]);
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await expect(button(page, REPORT_TILE)).toBeVisible();
  await expect(page.getByText('1 melding wacht')).toHaveCount(0);
  await expect(page.getByText(/^Je melding van .+ is niet aangenomen$/)).toBeVisible();
  await shot(page, 'outbox-home-refused');
  await page.getByRole('button', { name: /^Melding van .+ verwijderen$/ }).click();
  await page.getByRole('button', { name: 'Verwijderen', exact: true }).click();
  await expect(page.getByText(/is niet aangenomen$/)).toHaveCount(0);
  expect((await outbox(page)).waiting).toEqual([]);
});

test('"Opnieuw versturen" with the inbox back shows "Bedankt" and the report number', async ({
  page,
  request,
}) => {
  const before = await storedIds(request);
  await fillWholeReport(page);
  await stopInbox(request);
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);

  // "Terug naar de melding" opens the last page with its answers; sending fails again.
  await button(page, 'Terug naar de melding').click();
  await expect(page.getByRole('heading', { name: 'Maatregel 2', exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Welke maatregel is genomen?*')).toHaveValue(
    'Maatregel nummer 2',
  );
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);

  await startInbox(request);
  await button(page, 'Opnieuw versturen').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  const added = (await storedIds(request)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  await expect(page.getByText(`Meldingnummer ${added[0]}`, { exact: true })).toBeVisible();
  await shot(page, 'outbox-thanks-number');
  expect((await outbox(page)).waiting).toEqual([]);
  expect(await storedDocument(request, added[0])).toMatchObject({ Naam: 'Jan de Vries' });
});

test('a waiting report keeps each photo once in the browser storage, and a lost photo is told, not left out', async ({
  page,
  context,
  request,
}) => {
  const before = await storedIds(request);
  // Photos of about 100 kB: large enough to be stored apart from the rest of the saved copy.
  await fillReportWithSixPhotos(page, 0.1);
  await stopInbox(request);
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);
  await flushSavedCopy(page);

  // The form and the waiting report hold the same six photos: each is stored once.
  const photos = await waitingPhotos(page);
  expect(photos).toHaveLength(6);
  const entries = await storedEntries(page);
  const holding = (photo: string) =>
    entries.filter(([, value]) => value.includes(photo.slice(-2000))).map(([key]) => key);
  for (const photo of photos) expect(holding(photo)).toHaveLength(1);

  // The storage loses the first photo (a cleared site, a broken disk) before the next start.
  await writeStoredEntry(page, holding(photos[0])[0], null);
  await startInbox(request);
  await page.reload();
  await openApp(page, page.url());
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  const lost = page.getByText(
    'Van je wachtende melding is 1 foto op dit toestel verloren gegaan. De melding is nog niet verstuurd.',
  );
  await expect(lost).toBeVisible();
  await expect(page.getByText('1 melding wacht')).toBeVisible();
  await shot(page, 'outbox-home-photo-lost');
  // The form lost the same photo, and says so at its field.
  await button(page, 'Naar de melding').click();
  await start(page);
  for (let n = 1; n < 6; n++) await next(page);
  await expect(
    page.getByText('Deze foto is op dit toestel verloren gegaan. Voeg hem opnieuw toe.'),
  ).toBeVisible();
  await shot(page, 'outbox-form-photo-lost');
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await expect(lost).toBeVisible();
  // Start, connection and time go by: it does not go without the worker's word.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(1000);
  expect((await storedIds(request)).filter((id) => !before.includes(id))).toHaveLength(0);

  await button(page, 'Verstuur zonder die foto').click();
  await expect(page.getByText(/is alsnog verzonden · Meldingnummer \d+$/)).toBeVisible();
  await expect(lost).toHaveCount(0);
  const added = (await storedIds(request)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  const document = await storedDocument(request, added[0]);
  expect(document).toMatchObject({ Naam: 'Jan de Vries' });
  expect(document.Images).toHaveLength(5);
  // The form holds the report that arrived: a new report starts, without a word of changes.
  const form = await page.evaluate(() => window.__KORVANE_STORE__!.getState().SafetyReportReducer);
  expect(form).toMatchObject({ page: 0, earlierVersionDelivered: null, lostPhotos: [] });
});

test('changed answers whose sending is cut off by a reload arrive once, and so does the version before them', async ({
  page,
  request,
}) => {
  const before = await storedIds(request);
  await fillWholeReport(page);
  let sent = 0;
  // What the page itself heard back on each sending.
  const answers: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/SAP/Post') answers.push(response.status());
  });
  // The first sending meets a busy inbox; the second reaches the inbox, but its answer is
  // lost when the tab reloads. The route stays in place through the reload: taking it away
  // before would let the held request go on to the inbox, which answers a resend at once, in
  // time for the page to hear it before it unloads. Sendings after the reload pass.
  await page.route('**/SAP/Post', async (route) => {
    sent += 1;
    if (sent === 1) {
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    } else if (sent === 2) {
      await route.fetch().catch(() => undefined);
      await new Promise(() => undefined);
    } else {
      await route.continue();
    }
  });
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);
  await button(page, 'Terug naar de melding').click();
  await page.getByPlaceholder('Welke maatregel is genomen?*').fill('Maatregel nummer 2, aangepast');
  await button(page, 'Verstuur').click();
  await expect.poll(() => sent).toBe(2);
  await expect
    .poll(async () => (await storedIds(request)).filter((id) => !before.includes(id)).length)
    .toBe(1);
  await flushSavedCopy(page);

  await page.reload();
  await openApp(page, page.url());
  // The next start sends both versions, each its own report: the earlier one for the first
  // time, the changed one again with the very same bytes, which the inbox knows as one it has.
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await expect(page.getByText(/is alsnog verzonden · Meldingnummer \d+$/)).toHaveCount(2);
  expect((await outbox(page)).waiting).toEqual([]);
  // The busy answer first; every later one stored a version or knew it as one the inbox has
  // (a retry of the earlier version may be on its way when the tab reloads).
  expect(answers[0]).toBe(503);
  expect(answers.slice(1).every((status) => status === 200 || status === 201)).toBe(true);
  const added = (await storedIds(request)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(2);
  const documents = await Promise.all(
    added.map(async (id) => JSON.stringify(await storedDocument(request, id))),
  );
  expect(documents.filter((text) => text.includes('Maatregel nummer 2, aangepast'))).toHaveLength(
    1,
  );
});
