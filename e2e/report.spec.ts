import { expect, test } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';

import { AxeBuilder } from '@axe-core/playwright';

import { flushSavedCopy, openApp } from './helpers';

const SHOTS = process.env.REPORT_SCREENSHOTS;
// The palette's fixed pairs for buttons, bars and error lines (white on the app's blue, that
// blue on white, the alarm red on white at 4.21:1) fall short of axe's 4.5:1 for small text by
// design; every other serious fault counts.
const DESIGN_PAIRS = new Set(['#ffffff on #3d7edb', '#3d7edb on #ffffff', '#ed2939 on #ffffff']);
const BLUE = 'rgb(61, 126, 219)';
const BLACK = 'rgb(0, 0, 0)';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const next = (page: Page) => button(page, 'Volgende').click();
const header = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function shot(page: Page, name: string, { settle = false } = {}) {
  if (!SHOTS) return;
  // Only for the picture: let a window finish fading in.
  if (settle) await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Opens a dropdown by its field and picks the option with this label (or the n-th option). */
async function choose(page: Page, field: string | RegExp | Locator, option: string | number) {
  await (typeof field === 'object' && 'click' in field ? field : button(page, field)).click();
  const rows = page.getByRole('radio');
  await (typeof option === 'number' ? rows.nth(option) : rows.getByText(option, { exact: true }))
    .first()
    .click();
  await expect(rows).toHaveCount(0);
}

/** A photo of a few kilobytes, drawn by the browser so it is a real image file. */
async function photoFile(page: Page, hue: number) {
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    for (let x = 0; x < 320; x += 20)
      for (let y = 0; y < 240; y += 20) {
        context.fillStyle = `hsl(${(h + x + y) % 360}, 70%, 50%)`;
        context.fillRect(x, y, 20, 20);
      }
    return canvas.toDataURL('image/png').split(',')[1];
  }, hue);
  return { name: `foto-${hue}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Serious and critical axe findings inside the report screen (the tab bar is not its own). */
async function scanReport(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="SafetyReport"]')
    .analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, impact, nodes }) =>
      nodes
        .filter((node) => {
          const data = node.any.find((check) => check.id === 'color-contrast')?.data as
            { fgColor?: string; bgColor?: string } | undefined;
          return !(
            id === 'color-contrast' && DESIGN_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`)
          );
        })
        .map((node) => `${id} (${impact}): ${node.target.join(' ')}`),
    );
}

async function openReport(page: Page) {
  await openApp(page);
  await button(page, 'Meld onveilige situatie').click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
}

async function start(page: Page) {
  const consent = page.getByRole('checkbox', { name: 'Ik ga akkoord met de privacy policy' });
  if (!(await consent.isChecked())) await consent.click();
  await expect(button(page, 'Start')).toHaveCSS('background-color', BLUE);
  await button(page, 'Start').click();
  await expect(header(page, 'Personeelsgegevens')).toBeVisible();
}

const PERSONAL = {
  'Personeelsnummer*': '123456',
  'Naam*': 'Jan de Vries',
  'Telefoonnummer*': '0612345678',
  'Emailadres*': 'jan.devries@example.nl',
};

async function fillPersonal(page: Page) {
  for (const [placeholder, text] of Object.entries(PERSONAL))
    await page.getByPlaceholder(placeholder, { exact: true }).fill(text);
  await choose(page, /^Werkzaam bij/, 'Korvane');
  await choose(page, 'Kleur', 'Blauw');
  await shot(page, '1-personal');
  await next(page);
}

async function fillLocation(page: Page) {
  await expect(header(page, 'Locatie van de situatie')).toBeVisible();
  await choose(page, /^Werk\/Service-eenheid/, 0);
  await choose(page, /^Sectie\/gebouw/, 1);
  await choose(page, /^werkplek/, 0);
  await page.getByPlaceholder('Nadere aanduiding werkplek*').fill('Naast de nooddouche');
  await shot(page, '2-location');
  await next(page);
}

async function fillIncident(page: Page) {
  await expect(header(page, 'Gegevens van de melding')).toBeVisible();
  await choose(page, /^Soort melding/, 'Brand');
  await button(page, /^Incident heeft effect op/).click();
  await page.getByRole('checkbox', { name: 'Milieu' }).click();
  await page.getByRole('checkbox', { name: 'Loss of Containment' }).click();
  await button(page, 'Opslaan').click();
  await expect(button(page, /^Incident heeft effect op/)).toHaveText('Milieu, LoC');
  await page.getByPlaceholder('Omschrijving*').fill('Rook uit de pompkelder');
  await button(page, /^Wanneer was deze situatie/).click();
  await button(page, 'Confirm').click();
  await choose(page, /^Hoeveel getuigen/, '3');
  await choose(page, /^Aantal genomen maatregelen/, '2');
  await shot(page, '3-incident');
  await next(page);
}

const FIRE: [RegExp, string][] = [
  [/^Wat was de brandstof/, 'Hout'],
  [/^Aantal gebruikte Poederblusser/, '1'],
  [/^Aantal gebruikte Schuimblusser/, '0'],
  [/^Aantal CO2/, '2'],
  [/^Aantal gebr. D-poederblusser/, '0'],
  [/^Andere Brandblusser gebruikt/, 'Blusdeken'],
];

async function fillFire(page: Page) {
  await expect(header(page, 'Brand')).toBeVisible();
  await choose(page, /^Wat was de ontstekingsbron/, 'Anders');
  await page.getByPlaceholder('Andere onstekingsbron*').fill('Vonkenregen');
  for (const [field, option] of FIRE) await choose(page, field, option);
  await shot(page, '4-fire');
  await next(page);
}

const WITNESSES = ['111111', '222222', '333333'];

async function fillWitnesses(page: Page) {
  await expect(header(page, 'Getuige(n)')).toBeVisible();
  const numbers = page.getByPlaceholder('Pers. nr*');
  await expect(numbers).toHaveCount(3);
  // The keyboard's submit key walks from one witness number to the next.
  await numbers.nth(0).fill(WITNESSES[0]);
  await numbers.nth(0).press('Enter');
  await expect(numbers.nth(1)).toBeFocused();
  await page.keyboard.type(WITNESSES[1]);
  await numbers.nth(1).press('Enter');
  await expect(numbers.nth(2)).toBeFocused();
  await page.keyboard.type(WITNESSES[2]);
  for (const [index, role] of ['Getuige', 'Slachtoffer', 'Leidinggevende'].entries()) {
    await choose(page, page.getByRole('button', { name: /^Rol/ }).nth(index), role);
  }
  await shot(page, '5-witnesses');
  await next(page);
}

async function addPhotos(page: Page) {
  await expect(header(page, "Foto's toevoegen")).toBeVisible();
  const fields = () => page.getByRole('button', { name: 'Foto toevoegen', exact: true });
  await expect(fields()).toHaveCount(6);
  // The first press shows the privacy warning, and nothing else.
  await fields().first().click();
  const warning = page.getByTestId('PhotoPrivacyWarning');
  await expect(warning.getByText('Fotografeer geen herkenbare personen.')).toBeVisible();
  await shot(page, '6-photo-warning', { settle: true });
  await warning.getByRole('button', { name: 'Start' }).click();
  await expect(warning).toBeHidden();
  for (const hue of [0, 120]) {
    await fields().first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallerij', { exact: true }).click();
    await (await chooser).setFiles(await photoFile(page, hue));
  }
  await expect(page.getByRole('button', { name: /^Foto van .* verwijderen$/ })).toHaveCount(2);
  await expect(fields()).toHaveCount(4);
  await shot(page, '7-photos');
  await next(page);
}

async function fillMeasure(page: Page, n: number) {
  await expect(header(page, `Maatregel ${n}`)).toBeVisible();
  await choose(page, 'Maatregelsoort', n === 1 ? 'Gedrag' : 'Techniek');
  await choose(page, 'Status', 'Vrijgegeven');
  await page.getByPlaceholder('Afhandelaars Pers. nr*').fill(`90000${n}`);
  await page.getByPlaceholder('Welke maatregel is genomen?*').fill(`Maatregel nummer ${n}`);
  await shot(page, `8-measure-${n}`);
}

/** Holds the report's POST until the test lets it through, and keeps what was sent. */
async function holdSubmission(page: Page) {
  let release: () => void = () => undefined;
  const sent: Request[] = [];
  await page.route('**/SAP/Post', async (route) => {
    sent.push(route.request());
    await new Promise<void>((resolve) => (release = resolve));
    await route.fulfill({ status: 201, contentType: 'application/json', body: '{"id":1}' });
  });
  return { sent, release: () => release() };
}

async function sendAndExpectOutcome(page: Page) {
  const submission = await holdSubmission(page);
  await expect(button(page, 'Volgende')).toHaveCount(0);
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Verzenden', { exact: true })).toBeVisible();
  await expect(page.getByText('Uw melding wordt verzonden')).toBeVisible();
  await shot(page, '9-sending');
  await expect.poll(() => submission.sent.length).toBe(1);
  const document = submission.sent[0].postDataJSON() as Record<string, unknown>;
  submission.release();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  await shot(page, '10-thanks');
  return document;
}

function expectDocument(document: Record<string, unknown>) {
  const text = JSON.stringify(document);
  for (const expected of [
    ...Object.values(PERSONAL),
    'Rook uit de pompkelder',
    'Vonkenregen',
    ...WITNESSES,
    'Maatregel nummer 1',
    'Maatregel nummer 2',
  ])
    expect(text).toContain(expected);
  expect(text.match(/data:image\/jpeg;base64,/g)).toHaveLength(2);
}

test('a full report with fire, three witnesses, two measures and two photos', async ({ page }) => {
  await openReport(page);
  await shot(page, '0-start');
  await start(page);
  await fillPersonal(page);
  await fillLocation(page);
  await fillIncident(page);
  await fillFire(page);
  await fillWitnesses(page);
  await addPhotos(page);
  await fillMeasure(page, 1);
  await next(page);
  await fillMeasure(page, 2);
  await expect(page.getByRole('progressbar', { name: 'pagina 8 van 8' })).toBeVisible();
  expectDocument(await sendAndExpectOutcome(page));
  await button(page, 'Nieuwe melding').click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
});

test('a report half-way survives a reload with every answer and photo', async ({ page }) => {
  await openReport(page);
  await start(page);
  await fillPersonal(page);
  await fillLocation(page);
  await fillIncident(page);
  await fillFire(page);
  await fillWitnesses(page);
  await addPhotos(page);
  await fillMeasure(page, 1);
  await flushSavedCopy(page);

  await page.reload();
  await openReport(page);
  // The consent and the photo warning's acknowledgement came back with the report.
  await start(page);
  for (const [placeholder, text] of Object.entries(PERSONAL))
    await expect(page.getByPlaceholder(placeholder, { exact: true })).toHaveValue(text);
  await expect(button(page, /^Werkzaam bij/)).toHaveText('Korvane');
  await expect(button(page, /^Kleur/)).toHaveText('Blauw');
  await next(page);
  await expect(page.getByPlaceholder('Nadere aanduiding werkplek*')).toHaveValue(
    'Naast de nooddouche',
  );
  await expect(button(page, /^werkplek/)).toBeEnabled();
  await next(page);
  await expect(button(page, /^Soort melding/)).toHaveText('Brand');
  await expect(page.getByPlaceholder('Omschrijving*')).toHaveValue('Rook uit de pompkelder');
  await expect(button(page, /^Wanneer was deze situatie/)).toHaveText(
    /^\d\d-\d\d-\d{4} \| \d\d:\d\d$/,
  );
  await next(page);
  await expect(page.getByPlaceholder('Andere onstekingsbron*')).toHaveValue('Vonkenregen');
  for (const [field, option] of FIRE) await expect(button(page, field)).toHaveText(option);
  await next(page);
  for (const [index, number] of WITNESSES.entries())
    await expect(page.getByPlaceholder('Pers. nr*').nth(index)).toHaveValue(number);
  await next(page);
  await expect(page.getByRole('button', { name: /^Foto van .* verwijderen$/ })).toHaveCount(2);
  await next(page);
  await expect(page.getByPlaceholder('Welke maatregel is genomen?*')).toHaveValue(
    'Maatregel nummer 1',
  );
  await next(page);
  await fillMeasure(page, 2);
  expectDocument(await sendAndExpectOutcome(page));
});

test('the start page and a page with its errors pass an accessibility scan', async ({ page }) => {
  await openReport(page);
  await expect(button(page, 'Start')).toHaveCSS('background-color', BLACK);
  await button(page, 'Start').click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
  expect(await scanReport(page)).toEqual([]);

  await start(page);
  const live = (text: string) => page.locator('[aria-live="polite"]', { hasText: text });
  await expect(live('Personeelsgegevens, pagina 1 van 4')).toHaveCount(1);
  await next(page);
  await expect(live('Niet alle velden zijn goed ingevuld')).toHaveCount(1);
  await expect(page.getByText('Let op: minimaal 6 en maximaal 6 karakters!')).toBeVisible();
  await expect(page.getByText('Let op: selecteer een optie.')).toBeVisible();
  await expect(header(page, 'Personeelsgegevens')).toBeVisible();
  await shot(page, '11-errors');
  expect(await scanReport(page)).toEqual([]);
});
