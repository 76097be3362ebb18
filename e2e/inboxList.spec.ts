/*
 * Checks the officer's inbox where layout and loading matter: printing a report with photos, the
 * list and its filters on a phone and on a desktop, the tap area of a report's card, and the
 * officer's own settings. One setup posts a fire report with four photos and two plain reports
 * that share a search word, so the list holds 3 of them and the Brand filter leaves 1. The setup
 * also keeps the id of the photo report, which the print and card tests use to open or recognise
 * it. The settings test stores a choice for the officer and sets it back at the end.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { scanAccessibility } from './axeScan';

// The officer of the test inbox (scripts/e2eServer.mjs).
const OFFICER = process.env.E2E_OFFICER ?? 'Anna de Boer';
const PASSWORD = process.env.E2E_OFFICER_PASSWORD ?? 'e2e-officer-password';
const SHOTS = process.env.INBOX_SCREENSHOTS;

// A word no other journey writes, so the search finds these reports alone.
const WORD = `lijstproef${Date.now().toString(36)}`;
/**
 * Shared by the tests that set a screen size; the phone's height and width also serve as limits in
 * the layout checks.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };

/**
 * Filled by `beforeAll`. Read it inside a test's body only: while the tests are being declared, as
 * in the loop over the viewports, it is still 0.
 */
let photoReport = 0;

/**
 * The test without page script signs in through here as well, so these steps have to work as a
 * plain form.
 */
async function signIn(page: Page) {
  await page.goto('/inbox/sign-in');
  await page.getByLabel('Gebruikersnaam').fill(OFFICER);
  await page.getByLabel('Wachtwoord').fill(PASSWORD);
  await page.getByRole('button', { name: 'Aanmelden' }).click();
  await expect(page.getByRole('heading', { name: 'Meldingen', exact: true })).toBeVisible();
}

/** Every image of the page has arrived and decoded. */
function imagesComplete(page: Page) {
  // `complete` is also true for an image that failed to load, whose natural width is 0, so both
  // are asked. There is one entry per image, so comparing with a list of four also fixes their
  // number.
  return page.evaluate(() =>
    Array.from(document.images).map((image) => image.complete && image.naturalWidth > 0),
  );
}

test.beforeAll(async ({ browser, request }) => {
  // Four photos of a few kilobytes, drawn by the browser as a phone's camera would hand them on.
  const drawing = await browser.newPage();
  // Runs in a browser page because the canvas exists only there; what comes back are the four
  // photos as data URLs.
  const photos = await drawing.evaluate(() =>
    ['#c0392b', '#27ae60', '#2980b9', '#8e44ad'].map((colour, n) => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 360;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, 480, 360);
      context.fillStyle = '#fff';
      // The white bar moves 60 pixels per photo, to x = 40, 100, 160 and 220, so the four differ
      // in more than colour.
      context.fillRect(40 + n * 60, 60, 120, 200);
      return canvas.toDataURL('image/jpeg', 0.8);
    }),
  );
  await drawing.close();
  // What the three reports have in common; the plain ones add no more than a type and a
  // description.
  const base = {
    Werk: 'Ammoniakfabriek (AMF)',
    Gebouw: '0000000000003877716',
    Werkplek: '7362-0001',
    Incidentdate: '2025-03-14',
    Incidenttime: '09:39:00',
  };
  const posted = await request.post('/SAP/Post', {
    data: {
      ...base,
      // A fire report as the app sends one, with its people, witnesses, fire questions and
      // measures: on a phone its photos are several screens below the top.
      Personeelsnummer: '123456',
      Naam: 'Jan de Vries',
      Telefoonnummer: '0612345678',
      Email: 'jan@example.com',
      Werks: 'Korvane',
      Ploegkleur: 'Blauw',
      Nadere_Aanduiding_Werkplek: 'bij de pomp',
      Hse_Area: ['Milieu', 'LoC'],
      Aantal_getuigen: '3',
      Aantal_maatregelen: '3',
      Invperson: ['654321', '111111', '222222'].map((number) => ({
        Personeelsnummer: number,
        Role: 'Getuige',
      })),
      Brand: Array.from({ length: 9 }, (_, n) => ({
        Question: `Vraag ${n + 1} over de brand en hoe die is ontstaan`,
        Answer: 'Een antwoord van de melder in een paar woorden',
      })),
      Maatregelens: ['Pomp afgezet', 'Ruimte ontruimd', 'Brandweer gebeld'].map((text) => ({
        Afhandelaar: '222222',
        Maatregeltekst: text,
      })),
      Soort_Melding: 'Brand',
      Omschriving: `Een ${WORD} met foto's: rook uit de motor van pomp 3, daarna vlammen bij de kabelgoot`,
      Images: photos.map((photo) => `image/jpeg;base64,${photo}`),
    },
  });
  // The second argument puts the server's answer in the failure message, which a bare status would
  // not explain.
  expect(posted.status(), await posted.text()).toBe(201);
  photoReport = ((await posted.json()) as { id: number }).id;
  // Neither is a fire report, so a filter on Brand leaves the photo report alone.
  for (const type of ['Incident', 'Bijna-ongeval']) {
    const other = await request.post('/SAP/Post', {
      data: { ...base, Soort_Melding: type, Omschriving: `Een ${WORD} zonder foto's` },
    });
    expect(other.status()).toBe(201);
  }
});

test.describe('printing a report right after opening it', () => {
  test('the print form holds every photo', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signIn(page);
    // On a phone the photos are screens below: nothing scrolls them into view before printing.
    await page.goto(`/inbox/reports/${photoReport}`);
    // Switched after the page has opened, so the photos have to arrive without any scrolling or
    // click.
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('.photos img')).toHaveCount(4);
    // Polled, because the images may still be loading when the print form takes over.
    await expect.poll(() => imagesComplete(page)).toEqual([true, true, true, true]);
    // And Chromium's own print to PDF holds the four of them.
    const pdf = (await page.pdf({ format: 'A4' })).toString('latin1');
    // Latin-1 turns each byte into one character, so the binary PDF can be searched as text. An
    // image object in a PDF names itself by this subtype. Without a match the length is undefined
    // and the check fails.
    expect(pdf.match(/\/Subtype\s*\/Image/g)?.length).toBe(4);
  });

  test('the print button waits for photos still on their way', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signIn(page);
    // The browser's print dialog is not there without a screen: note what it would have printed.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so this replacement is in place by the time the
      // button is clicked. It has to be added before the report is opened.
      window.print = () => {
        // Notes the state of the images at the moment of printing: an image that had not arrived
        // would be recorded as false.
        (window as unknown as { printed: boolean[] }).printed = Array.from(
          document.images,
          (image) => image.complete && image.naturalWidth > 0,
        );
      };
    });
    // A slow connection: each thumbnail takes a second and a half.
    await page.route('**/thumbnail', async (route) => {
      // The request is held back, then sent on unchanged, so the real thumbnail still arrives.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Waiting for the load event, the default, could let the photos finish before the button is
    // clicked.
    await page.goto(`/inbox/reports/${photoReport}`, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Afdrukken' }).click();
    // The value is undefined until the page prints. Printing too early would leave a false in the
    // list, and the poll would run out.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed?: boolean[] }).printed))
      .toEqual([true, true, true, true]);
  });
});

test.describe('the list on a phone', () => {
  test('folds its filters away behind "Filters" and opens them while one is set', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await signIn(page);
    await page.goto(`/inbox?q=${WORD}`);
    const filters = page.locator('summary', { hasText: 'Filters' });
    await expect(filters).toBeVisible();
    // The search box stays in view while the other filters are folded away.
    await expect(page.getByLabel('Soort melding')).toBeHidden();
    await expect(page.getByRole('searchbox', { name: 'Zoeken' })).toBeVisible();
    // The first report starts on the first screen.
    const first = await page.locator('table.reports tbody tr').first().boundingBox();
    expect(first).not.toBeNull();
    // `y` is the top edge of the row, so the report has to begin within the first 844 pixels,
    // though not end there.
    expect(first!.y).toBeLessThan(PHONE.height);
    await expect(page.locator('table.reports tbody tr')).toHaveCount(3);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
      .toBeLessThanOrEqual(PHONE.width);
    expect((await scanAccessibility(page)).faults).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-phone-folded.png` });

    await filters.click();
    await page.getByLabel('Soort melding').selectOption('Brand');
    await page.getByRole('button', { name: 'Toon meldingen' }).click();
    await expect(page.getByRole('status')).toHaveText('1 melding.');
    await expect(page.getByLabel('Soort melding')).toBeVisible();
    // The search word is set too but does not count as a filter: only the type makes up the 1.
    await expect(filters).toHaveText('Filters 1 actief');
    expect((await scanAccessibility(page)).faults).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-phone-open.png`, fullPage: true });
  });

  test('opens its filters without the page script', async ({ browser }) => {
    // Page script can only be switched off for a whole context, so this test makes its own. It
    // passes the base address on, since `signIn` and the list use relative ones.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: PHONE,
      baseURL: test.info().project.use.baseURL,
    });
    const page = await context.newPage();
    await signIn(page);
    await page.goto(`/inbox?q=${WORD}`);
    await expect(page.getByLabel('Status', { exact: true })).toBeHidden();
    // A `summary` folds its section open in the browser itself, so no script is needed.
    await page.locator('summary', { hasText: 'Filters' }).click();
    await expect(page.getByLabel('Status', { exact: true })).toBeVisible();
    await context.close();
  });

  test('shows the filters open on a wide screen', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await signIn(page);
    await page.goto(`/inbox?q=${WORD}`);
    await expect(page.getByLabel('Soort melding')).toBeVisible();
    // With no order in the address, the newest received report comes first.
    await expect(page.getByLabel('Sorteren')).toHaveValue('received-desc');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-desktop.png`, fullPage: true });
  });
});

for (const [name, viewport] of [
  ['a phone', PHONE],
  ['a desktop', DESKTOP],
] as const) {
  test(`a report's whole card opens it on ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    await page.goto(`/inbox?q=${WORD}&type=Brand`);
    const row = page.locator('table.reports tbody tr');
    await expect(row).toHaveCount(1);
    // One link per card, named for what it opens.
    await expect(row.getByRole('link')).toHaveCount(1);
    await expect(row.getByRole('link', { name: `Melding ${photoReport}, Brand` })).toBeVisible();
    // A tap on the place, far from the number, lands on the card's link and opens the report.
    await row.scrollIntoViewIfNeeded();
    const place = await row.locator('td[data-label="Plaats"]').boundingBox();
    expect(place).not.toBeNull();
    const [x, y] = [place!.x + place!.width / 2, place!.y + place!.height / 2];
    // Asks what lies on top at the middle of the cell: the card's link has to cover the place text
    // as well as the number.
    expect(
      await page.evaluate(
        ([left, top]) => document.elementFromPoint(left, top)?.closest('a')?.className,
        [x, y],
      ),
    ).toBe('row-link');
    // A bare mouse click at the point, which hits whatever is on top there; a click on a locator
    // would aim at an element chosen beforehand.
    await page.mouse.click(x, y);
    // The escaped question mark ends the id, so report 12 does not pass for 123, and it asks that
    // the link carries a query along.
    await expect(page).toHaveURL(new RegExp(`/inbox/reports/${photoReport}\\?`));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      `Melding ${photoReport} · Brand`,
    );
  });
}

test('an officer sets their own alert mails on "Mijn instellingen"', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signIn(page);
  await page.getByRole('link', { name: 'Mijn instellingen' }).click();
  await expect(page.getByRole('heading', { name: 'Mijn instellingen' })).toBeVisible();
  await page.getByLabel('Alleen brand en hoge prioriteit').check();
  await page.getByLabel('E-mailadres').fill('anna@korvane.example');
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await expect(page.getByRole('status')).toHaveText('Je instellingen zijn opgeslagen.');
  await expect(page.getByLabel('Alleen brand en hoge prioriteit')).toBeChecked();
  await expect(page.getByLabel('E-mailadres')).toHaveValue('anna@korvane.example');
  expect((await scanAccessibility(page)).faults).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    PHONE.width,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-phone.png`, fullPage: true });
  // The settings belong to the officer account that the other tests sign in with, so the alert
  // mails are switched off again.
  await page.getByLabel('Geen').check();
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await expect(page.getByLabel('Geen')).toBeChecked();
});
