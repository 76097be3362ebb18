import { createRequire } from 'node:module';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { storedDocument, storedIds } from './storedReports';
import { flushSavedCopy, startInbox, stopInbox } from './helpers';
import { button, choose, header, next, openReport, photoFile, shot, start } from './reportJourney';

// Many reports, made one after another where the inbox cannot be reached; each arrives, or the
// worker is told why not.

const OUTBOX_LINE = 'We versturen je melding vanzelf zodra er weer verbinding is.';
const NOT_STORED =
  'De melding kan op dit toestel niet worden bewaard. Verstuur hem nu of maak ruimte vrij.';
const REPORT_TILE = 'Meld onveilige situatie';

/** The few calls of the inbox's image library these journeys use. */
type Sharp = (input?: Uint8Array | { create: Record<string, unknown> }) => {
  jpeg(options: { quality: number }): { toBuffer(): Promise<Uint8Array> };
  metadata(): Promise<{ width?: number; height?: number }>;
};

const waiting = (page: Page) =>
  page.evaluate(
    () =>
      (
        window.__KORVANE_STORE__!.getState().OutboxReducer as {
          waiting: { id: string; refused?: unknown }[];
        }
      ).waiting,
  );

/** Adds one photo from the gallery to the first free field of the photo page. */
async function addPhoto(page: Page, file: Awaited<ReturnType<typeof photoFile>>) {
  const free = page.getByRole('button', { name: 'Foto toevoegen', exact: true }).first();
  await free.click();
  const warning = page.getByTestId('PhotoPrivacyWarning');
  if (await warning.isVisible()) {
    await warning.getByRole('button', { name: 'Start' }).click();
    await free.click();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallerij', { exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * A short report from the start page: the personal page (filled the first time, kept after),
 * a location, a dangerous situation described as `description` without witnesses or
 * measures, and one photo. Ends on the photo page, the last one, before "Verstuur".
 */
async function shortReport(page: Page, description: string, hue: number) {
  await start(page);
  const name = page.getByPlaceholder('Naam*', { exact: true });
  if ((await name.inputValue()) === '') {
    await page.getByPlaceholder('Personeelsnummer*', { exact: true }).fill('123456');
    await name.fill('Jan de Vries');
    await page.getByPlaceholder('Telefoonnummer*', { exact: true }).fill('0612345678');
    await page.getByPlaceholder('Emailadres*', { exact: true }).fill('jan@example.nl');
    await choose(page, /^Werkzaam bij/, 'Korvane');
    await choose(page, 'Kleur', 'Blauw');
  }
  await next(page);
  await expect(header(page, 'Locatie van de situatie')).toBeVisible();
  await choose(page, /^Werk\/Service-eenheid/, 0);
  await choose(page, /^Sectie\/gebouw/, 1);
  await choose(page, /^werkplek/, 0);
  await page.getByPlaceholder('Nadere aanduiding werkplek*').fill('Bij de pomp');
  await next(page);
  await expect(header(page, 'Gegevens van de melding')).toBeVisible();
  await choose(page, /^Soort melding/, 'Gevaarlijke situatie');
  await button(page, /^Incident heeft effect op/).click();
  await page.getByRole('checkbox', { name: 'Milieu' }).click();
  await button(page, 'Opslaan').click();
  await page.getByPlaceholder('Omschrijving*').fill(description);
  await button(page, /^Wanneer was deze situatie/).click();
  await button(page, 'Confirm').click();
  await choose(page, /^Hoeveel getuigen/, 'Geen getuigen');
  await choose(page, /^Aantal genomen maatregelen/, 'Geen maatregelen genomen');
  await next(page);
  await expect(header(page, "Foto's toevoegen")).toBeVisible();
  await addPhoto(page, await photoFile(page, hue));
  await expect(page.getByRole('button', { name: /^Foto van .* verwijderen$/ })).toHaveCount(1);
}

/** The home screen, through the report tab's back arrow. */
async function goHome(page: Page) {
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await expect(button(page, new RegExp(`^${REPORT_TILE}`))).toBeVisible();
}

// Whatever happens, the next test finds the inbox up.
test.afterEach(async ({ request }) => startInbox(request));

test('three reports made offline one after another each arrive once, with their own answers and photo', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const before = await storedIds(request);
  await openReport(page);
  await context.setOffline(true);
  const made = ['Lekkage bij pomp 1', 'Losse leuning trap B', 'Olie op de vloer hal 3'];
  for (const [index, description] of made.entries()) {
    await shortReport(page, description, index * 100);
    await button(page, 'Verstuur').click();
    await expect(page.getByText('Fout', { exact: true })).toBeVisible();
    await expect(page.getByText(OUTBOX_LINE)).toBeVisible();
    await expect(page.getByText(/sluit de app/)).toHaveCount(0);
    if (index === 0) await shot(page, 'queue-fout-waiting');
    // The report waits on its own: the tab takes the next one at once.
    await button(page, 'Nieuwe melding').click();
    await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
    if (index === 1) {
      await goHome(page);
      await expect(button(page, `${REPORT_TILE}, 2 meldingen wachten`)).toBeVisible();
      await shot(page, 'queue-home-two-waiting');
      await button(page, `${REPORT_TILE}, 2 meldingen wachten`).click();
    }
  }
  await goHome(page);
  await expect(page.getByText('3 meldingen wachten')).toBeVisible();
  expect(await waiting(page)).toHaveLength(3);
  await flushSavedCopy(page);

  await context.setOffline(false);
  await expect(page.getByText(/is alsnog verzonden · Meldingnummer \d+$/)).toHaveCount(3);
  await expect(page.getByText(/wacht/)).toHaveCount(0);
  await shot(page, 'queue-home-three-delivered');
  expect(await waiting(page)).toEqual([]);

  const added = (await storedIds(request)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(3);
  const documents = await Promise.all(added.map((id) => storedDocument(request, id)));
  const descriptions = documents.map((document) => document.Omschriving).sort();
  expect(descriptions).toEqual([...made].sort());
  const photos = documents.map((document) => JSON.stringify(document.Images));
  for (const document of documents) expect(document.Images).toHaveLength(1);
  expect(new Set(photos).size).toBe(3);
  // More chances find nothing waiting: still three.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect((await storedIds(request)).filter((id) => !before.includes(id))).toHaveLength(3);
});

test('a report refused while the worker is on home is told there, opened at its photo, fixed and sent', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const before = await storedIds(request);
  let refuse = false;
  await page.route('**/SAP/Post', (route) =>
    refuse
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({
            error: 'invalid_photo',
            message: 'Images/0 could not be decoded',
            field: 'Images/0',
            text: 'Deze foto kan de veiligheidsafdeling niet openen. Kies een andere foto.',
          }),
        })
      : route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
  );
  await openReport(page);
  await shortReport(page, 'Kapotte ladder', 40);
  await button(page, 'Verstuur').click();
  await expect(page.getByText(OUTBOX_LINE)).toBeVisible();
  await goHome(page);
  await expect(page.getByText('1 melding wacht')).toBeVisible();

  // The next attempt, while the worker is on home, is refused for good.
  refuse = true;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(
    page.getByText(/^Je melding van \d\d-\d\d \d\d:\d\d is niet aangenomen$/),
  ).toBeVisible();
  await expect(page.getByText(/wacht/)).toHaveCount(0);
  await shot(page, 'queue-home-refused');
  expect(await waiting(page)).toMatchObject([{ refused: { status: 400, field: 'Images/0' } }]);

  // "Openen": the report, on its photo page, with the inbox's words at the photo.
  await page.getByRole('button', { name: /^Melding van .+ openen/ }).click();
  await expect(header(page, "Foto's toevoegen")).toBeVisible();
  await expect(
    page.getByText('Deze foto kan de veiligheidsafdeling niet openen. Kies een andere foto.'),
  ).toBeVisible();
  await shot(page, 'queue-refused-photo');
  await page.getByRole('button', { name: /^Foto van .* verwijderen$/ }).click();
  await page.getByRole('button', { name: 'Verwijderen', exact: true }).click();
  await addPhoto(page, await photoFile(page, 200));
  await expect(page.getByText(/niet openen/)).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  // The fixed report took the refused one's place: nothing is left of it.
  expect(await waiting(page)).toEqual([]);
  const added = (await storedIds(request)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  expect(await storedDocument(request, added[0])).toMatchObject({ Omschriving: 'Kapotte ladder' });
  await goHome(page);
  await expect(page.getByText(/niet aangenomen/)).toHaveCount(0);
});

test('storage that fails while a report waits is told once, and only what is stored is promised', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openReport(page);
  await stopInbox(request);
  await shortReport(page, 'Gaslucht bij de compressor', 10);
  await button(page, 'Verstuur').click();
  await expect(page.getByText(OUTBOX_LINE)).toBeVisible();
  await flushSavedCopy(page);

  // The device fills up: from now on every write of the browser storage fails.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = function put() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await button(page, 'Nieuwe melding').click();
  await start(page);
  await next(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(NOT_STORED)).toBeVisible();
  await shot(page, 'queue-storage-told');
  await dialog.getByRole('button', { name: 'Begrepen' }).click();
  await page.getByPlaceholder('Nadere aanduiding werkplek*').fill('Bij de compressor');
  await page.waitForTimeout(1200);
  // Told once: more failed writes ask nothing more.
  await expect(dialog).toHaveCount(0);

  await goHome(page);
  // Only the report that was stored is promised.
  await expect(page.getByText('1 melding wacht')).toBeVisible();
  await shot(page, 'queue-storage-home');
});

test('a 72-megapixel photo is scaled to the 50 megapixels the inbox takes, and arrives', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The inbox's image library draws the photo, as a camera of many megapixels would give it.
  const sharp = createRequire(path.resolve('server/package.json'))('sharp') as Sharp;
  const large = await sharp({
    create: { width: 12_000, height: 6000, channels: 3, background: { r: 40, g: 120, b: 200 } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  const before = await storedIds(request);
  await openReport(page);
  await shortReport(page, 'Scheur in de tankwand', 300);
  // The second photo is the large one.
  await addPhoto(page, { name: 'groot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(large) });
  await expect(page.getByText(/ · verkleind tot 50,0 MP$/)).toBeVisible({ timeout: 60_000 });
  await shot(page, 'queue-photo-scaled');
  // The small photo keeps its size: only the one the inbox would refuse is scaled.
  await expect(page.getByText(/verkleind/)).toHaveCount(1);
  // What goes out: the small photo as it was, the large one at 10 000 × 5 000 pixels.
  const photos = await page.evaluate(() => {
    const { formData } = window.__KORVANE_STORE__!.getState().SafetyReportReducer as {
      formData: Record<number, Record<string, { data?: string }>>;
    };
    return Object.values(formData[4] ?? {}).map((photo) => photo.data?.split(',').pop() ?? '');
  });
  const sizes = await Promise.all(
    photos.map(async (base64) => {
      const { width, height } = await sharp(Buffer.from(base64, 'base64')).metadata();
      return [width, height];
    }),
  );
  expect(sizes).toEqual([
    [320, 240],
    [10_000, 5000],
  ]);
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible({ timeout: 60_000 });
  expect((await storedIds(request)).filter((id) => !before.includes(id))).toHaveLength(1);
});
