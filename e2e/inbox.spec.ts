/*
 * Walks through the officer's inbox in a browser, on reports that it first posts to the same
 * server over HTTP. The posted descriptions share a word made when the module loads, and searching
 * for it keeps the counts free of other reports. Playwright loads the module anew in each worker
 * process, so a worker gets its own word and its own three reports. The tests then cover finding
 * and following up a report, the export by token, the fit and accessibility of the pages, and text
 * that is hard to display.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { scanAccessibility } from './axeScan';
import { READER } from './storedReports';

// The officer and reader token of the test inbox (scripts/e2eServer.mjs).
const OFFICER = process.env.E2E_OFFICER ?? 'Anna de Boer';
const PASSWORD = process.env.E2E_OFFICER_PASSWORD ?? 'e2e-officer-password';
/**
 * A folder for screenshots; without this variable the tests run the same and take none.
 */
const SHOTS = process.env.INBOX_SCREENSHOTS;

// A word no other journey writes, so the search finds this report alone.
const WORD = `vonkenregen${Date.now().toString(36)}`;

/**
 * Only the description, type and date vary, since those are what the search and filters below tell
 * apart. The key names are the ones the server reads, so their spelling has to stay.
 */
const report = (description: string, type: string, date: string) => ({
  Personeelsnummer: '123456',
  Naam: 'Jan de Vries',
  Telefoonnummer: '0612345678',
  Email: 'jan@example.com',
  Werks: 'Korvane',
  Werk: 'Ammoniakfabriek (AMF)',
  Gebouw: '0000000000003877716',
  Werkplek: '7362-0001',
  Nadere_Aanduiding_Werkplek: 'bij de pomp',
  Soort_Melding: type,
  Hse_Area: ['Milieu', 'LoC'],
  Omschriving: description,
  Incidentdate: date,
  Incidenttime: '09:39:00',
  Aantal_getuigen: 'Geen getuigen',
  Aantal_maatregelen: 'Geen maatregelen genomen',
});

/**
 * Opens the inbox itself and not the sign-in address, so it also shows that a visitor without a
 * session gets the form first.
 */
async function signIn(page: Page) {
  await page.goto('/inbox');
  await expect(page.getByRole('heading', { name: 'Aanmelden' })).toBeVisible();
  await page.getByLabel('Gebruikersnaam').fill(OFFICER);
  await page.getByLabel('Wachtwoord').fill(PASSWORD);
  await page.getByRole('button', { name: 'Aanmelden' }).click();
  await expect(page.getByRole('heading', { name: 'Meldingen', exact: true })).toBeVisible();
}

async function expectAccessible(page: Page) {
  // Comparing with an empty list, not a count, makes a failure print the faults found.
  const { faults } = await scanAccessibility(page);
  expect(faults).toEqual([]);
}

test.beforeAll(async ({ request }) => {
  // The three differ so that each filter has something to drop: the word alone finds 3, with type
  // Brand 2, and with March 2025 as well only the first.
  for (const body of [
    report(`Een ${WORD} bij de zakkenvuller`, 'Brand', '2025-03-14'),
    report(`Een ${WORD} die eerder viel`, 'Brand', '2024-11-02'),
    report(`Een ${WORD} zonder vuur`, 'Incident', '2025-03-14'),
  ]) {
    const response = await request.post('/SAP/Post', { data: body });
    expect(response.status()).toBe(201);
  }
});

test('an officer finds a report, follows it up and signs out', async ({ page }) => {
  await signIn(page);

  await page.getByRole('searchbox', { name: 'Zoeken' }).fill(WORD);
  await page.getByRole('button', { name: 'Toon meldingen' }).click();
  await expect(page.getByRole('status')).toHaveText('Meldingen 1–3 van 3.');

  // On a phone the filters are folded away until one is set.
  await page.locator('summary', { hasText: 'Filters' }).click();
  await page.getByLabel('Soort melding').selectOption('Brand');
  // The range drops the fire report of 2 November 2024; the type has already dropped the incident.
  await page.getByLabel('Incident vanaf').fill('2025-03-01');
  await page.getByLabel('Incident tot en met').fill('2025-03-31');
  await page.getByRole('button', { name: 'Toon meldingen' }).click();
  await expect(page.getByRole('status')).toHaveText('1 melding.');
  // The view lives in the address: it can be bookmarked.
  expect(new URL(page.url()).searchParams.get('type')).toBe('Brand');
  await expectAccessible(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/list.png`, fullPage: true });

  await page.locator('table.reports').getByRole('link').first().click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Brand');
  // The post holds only codes for the building and workplace, so this name has to be looked up by
  // the inbox.
  await expect(page.getByText('Zakkenvullerij 101')).toBeVisible();
  await expect(page.getByText('Loss of Containment')).toBeVisible();
  // 14 March falls before summer time starts, hence CET.
  await expect(page.getByText('14-03-2025 09:39 CET')).toBeVisible();

  await page.getByLabel('Status', { exact: true }).selectOption('In behandeling');
  await page.getByLabel('Notitie').fill('Monteur ingepland voor morgen.');
  await page.getByRole('button', { name: 'Opslaan' }).click();
  // The newest entry stands on top of the history.
  const history = page.locator('.history li').first();
  await expect(history).toContainText(OFFICER);
  await expect(history).toContainText('Nieuw → In behandeling');
  await expect(history).toContainText('Monteur ingepland voor morgen.');
  await expectAccessible(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/report.png`, fullPage: true });

  await page.getByRole('link', { name: '← Terug naar de meldingen' }).click();
  // The link back keeps the filters: without them the count would be 3.
  await expect(page.getByRole('status')).toHaveText('1 melding.');
  await expect(page.locator('table.reports')).toContainText('In behandeling');

  // The page is the filtered list at this point, so that is the address tried again after signing
  // out.
  const reportAddress = page.url();
  await page.getByRole('button', { name: 'Afmelden' }).click();
  await expect(page.getByText('Je bent afgemeld.')).toBeVisible();
  await page.goto(reportAddress);
  await expect(page.getByRole('heading', { name: 'Aanmelden' })).toBeVisible();
  // `page.request` shares the page's cookies. A 401 here shows that the session has ended on the
  // server, not only that the page shows the form.
  const closed = await page.request.get('/inbox/reports.json');
  expect(closed.status()).toBe(401);
});

test('the reader token still exports for scripts', async ({ request }) => {
  // This request carries no officer session, only the token's headers. Without a date range both
  // fire reports match, so the export holds 2.
  const response = await request.get(`/inbox/reports.json?q=${WORD}&type=Brand`, {
    headers: READER,
  });
  expect(response.status()).toBe(200);
  const { reports } = (await response.json()) as { reports: unknown[] };
  expect(reports).toHaveLength(2);
});

for (const [name, viewport, scheme] of [
  ['a phone in dark mode', { width: 390, height: 844 }, 'dark'],
  ['a desktop in light mode', { width: 1280, height: 900 }, 'light'],
] as const) {
  test(`every page fits and passes axe on ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ colorScheme: scheme });
    // Scanned before signing in, while the form is what a visitor gets.
    await page.goto('/inbox/sign-in');
    await expectAccessible(page);
    await signIn(page);
    for (const address of [`/inbox?q=${WORD}`, '/inbox/dashboard']) {
      await page.goto(address);
      await expectAccessible(page);
      // A scroll width above the viewport's means that something sticks out and the page scrolls
      // sideways.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(viewport.width);
    }
    // The loop ended on the dashboard, so the list is opened again to reach a report.
    await page.goto(`/inbox?q=${WORD}`);
    await page.locator('table.reports').getByRole('link').first().click();
    await expectAccessible(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/report-${scheme}.png`, fullPage: true });
    }
  });
}

test('a report page on a phone wraps a long word and shows a direction override as a mark', async ({
  page,
  request,
}) => {
  // 207 characters without a place to break, far wider than a 390 pixel screen. The description
  // leaves out `WORD`, so the counts in the other tests do not change.
  const long = `Drukvat${'x'.repeat(200)}`;
  const posted = await request.post('/SAP/Post', {
    data: report(`${long} lekt bij \u202Eafsluiter 12 en verder`, 'Incident', '2025-03-14'),
  });
  expect(posted.status()).toBe(201);
  const { id } = (await posted.json()) as { id: number };
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await page.goto(`/inbox/reports/${id}`);
  // The direction override would make the text after it run backwards on screen. The page has to
  // print its code point in brackets instead, with the words after it in their normal order.
  await expect(page.getByText(/lekt bij \[U\+202E\]afsluiter 12 en verder/)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/report-long-word.png`, fullPage: true });
});
