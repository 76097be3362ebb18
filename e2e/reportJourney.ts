// The report journey as a worker walks it in the browser, driven by the Dutch texts on screen.
import { expect } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';

import { openApp } from './helpers';

/**
 * Folder for the pictures; when it is not set, none are taken.
 */
const SHOTS = process.env.REPORT_SCREENSHOTS;
/**
 * Background of "Start" once the consent is given.
 */
const BLUE = 'rgb(61, 126, 219)';

/**
 * A string has to equal the whole accessible name, so 'Start' does not find a longer one. A
 * pattern such as /^Kleur/ also finds a name that goes on after that word.
 */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
export const next = (page: Page) => button(page, 'Volgende').click();
export const header = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

export async function shot(page: Page, name: string, { settle = false } = {}) {
  // Returns before the settling wait, so a run without pictures does not lose that half second.
  if (!SHOTS) return;
  // Only for the picture: let a window finish fading in.
  if (settle) await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Opens a dropdown by its field and picks the option with this label (or the n-th option). */
export async function choose(
  page: Page,
  field: string | RegExp | Locator,
  option: string | number,
) {
  // A RegExp is an object as well, so the type alone can't tell it from a Locator; only the
  // Locator has a click method.
  await (typeof field === 'object' && 'click' in field ? field : button(page, field)).click();
  // Searches the whole page for radio rows, so no other list of radios may be open at the same
  // time.
  const rows = page.getByRole('radio');
  // Numbers count from zero: 1 picks the second row. A label has to match in full, and the first
  // match is taken if it occurs more than once.
  await (typeof option === 'number' ? rows.nth(option) : rows.getByText(option, { exact: true }))
    .first()
    .click();
  // Waits until the list has closed; otherwise the next call could pick from the rows of this one.
  await expect(rows).toHaveCount(0);
}

/** A photo of a few kilobytes, drawn by the browser so it is a real image file. */
export async function photoFile(page: Page, hue: number) {
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    // Fills the canvas with 16 by 12 squares of 20 pixels, each with its own hue kept below 360:
    // for h = 120, the last square at x = 300, y = 220 gets 640 % 360 = 280.
    for (let x = 0; x < 320; x += 20)
      for (let y = 0; y < 240; y += 20) {
        context.fillStyle = `hsl(${(h + x + y) % 360}, 70%, 50%)`;
        context.fillRect(x, y, 20, 20);
      }
    // A data URL has its type before the comma and the base64 bytes after it; only the bytes are
    // wanted.
    return canvas.toDataURL('image/png').split(',')[1];
  }, hue);
  // The hue is part of the name, so photos of different hues differ in name as well as in content.
  return { name: `foto-${hue}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

export async function openReport(page: Page) {
  await openApp(page);
  await button(page, 'Meld onveilige situatie').click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
}

export async function start(page: Page) {
  const consent = page.getByRole('checkbox', { name: 'Ik ga akkoord met de privacy policy' });
  // A click toggles the box. After a reload the consent may be there already, and clicking then
  // would take it away.
  if (!(await consent.isChecked())) await consent.click();
  // Waits until the page has taken in the consent; a press before that would not leave the start
  // page.
  await expect(button(page, 'Start')).toHaveCSS('background-color', BLUE);
  await button(page, 'Start').click();
  await expect(header(page, 'Personeelsgegevens')).toBeVisible();
}

/**
 * Placeholder to answer. Filling, the check after a reload and the check of the sent document all
 * read this one table, so a changed answer changes in all three.
 */
export const PERSONAL = {
  'Personeelsnummer*': '123456',
  'Naam*': 'Jan de Vries',
  'Telefoonnummer*': '0612345678',
  'Emailadres*': 'jan.devries@example.nl',
};

/**
 * Expects the personal page on screen. Like the other fill functions, except fillMeasure, it ends
 * by going to the next page.
 */
export async function fillPersonal(page: Page) {
  for (const [placeholder, text] of Object.entries(PERSONAL))
    await page.getByPlaceholder(placeholder, { exact: true }).fill(text);
  await choose(page, /^Werkzaam bij/, 'Korvane');
  await choose(page, 'Kleur', 'Blauw');
  await shot(page, '1-personal');
  await next(page);
}

export async function fillLocation(page: Page) {
  await expect(header(page, 'Locatie van de situatie')).toBeVisible();
  // Chosen by position, so these steps don't depend on the names in the lists.
  await choose(page, /^Werk\/Service-eenheid/, 0);
  await choose(page, /^Sectie\/gebouw/, 1);
  await choose(page, /^werkplek/, 0);
  await page.getByPlaceholder('Nadere aanduiding werkplek*').fill('Naast de nooddouche');
  await shot(page, '2-location');
  await next(page);
}

export async function fillIncident(page: Page) {
  await expect(header(page, 'Gegevens van de melding')).toBeVisible();
  // Answers on this page decide what follows: 'Brand' goes with the fire page, '3' with three
  // witness fields and '2' with two measure pages. The later fill functions count on them.
  await choose(page, /^Soort melding/, 'Brand');
  await button(page, /^Incident heeft effect op/).click();
  await page.getByRole('checkbox', { name: 'Milieu' }).click();
  await page.getByRole('checkbox', { name: 'Loss of Containment' }).click();
  await button(page, 'Opslaan').click();
  // The field shows a short form of the choice: 'Loss of Containment' becomes 'LoC'.
  await expect(button(page, /^Incident heeft effect op/)).toHaveText('Milieu, LoC');
  await page.getByPlaceholder('Omschrijving*').fill('Rook uit de pompkelder');
  await button(page, /^Wanneer was deze situatie/).click();
  // Takes the moment the picker proposes, without changing it.
  await button(page, 'Confirm').click();
  await choose(page, /^Hoeveel getuigen/, '3');
  await choose(page, /^Aantal genomen maatregelen/, '2');
  await shot(page, '3-incident');
  await next(page);
}

/**
 * Pairs in a list, because the keys of an object can't be patterns. The reload test reads the same
 * pairs to check the answers.
 */
export const FIRE: [RegExp, string][] = [
  [/^Wat was de brandstof/, 'Hout'],
  [/^Aantal gebruikte Poederblusser/, '1'],
  [/^Aantal gebruikte Schuimblusser/, '0'],
  [/^Aantal CO2/, '2'],
  [/^Aantal gebr. D-poederblusser/, '0'],
  [/^Andere Brandblusser gebruikt/, 'Blusdeken'],
];

export async function fillFire(page: Page) {
  await expect(header(page, 'Brand')).toBeVisible();
  await choose(page, /^Wat was de ontstekingsbron/, 'Anders');
  await page.getByPlaceholder('Andere onstekingsbron*').fill('Vonkenregen');
  for (const [field, option] of FIRE) await choose(page, field, option);
  await shot(page, '4-fire');
  await next(page);
}

/**
 * As many numbers as the witnesses answered on the incident page; a change of one needs a change
 * of the other.
 */
export const WITNESSES = ['111111', '222222', '333333'];

export async function fillWitnesses(page: Page) {
  await expect(header(page, 'Getuige(n)')).toBeVisible();
  const numbers = page.getByPlaceholder('Pers. nr*');
  await expect(numbers).toHaveCount(3);
  // The keyboard's submit key walks from one witness number to the next.
  await numbers.nth(0).fill(WITNESSES[0]);
  await numbers.nth(0).press('Enter');
  // The typing below goes to whatever holds the focus, so the focus must have moved first, or the
  // digits would land in the wrong field.
  await expect(numbers.nth(1)).toBeFocused();
  await page.keyboard.type(WITNESSES[1]);
  await numbers.nth(1).press('Enter');
  await expect(numbers.nth(2)).toBeFocused();
  await page.keyboard.type(WITNESSES[2]);
  // The position in the list is the position of the witness: 0 is 'Getuige', 2 is
  // 'Leidinggevende'. This relies on a role button keeping a name that starts with "Rol" after a
  // choice, or the later positions would shift.
  for (const [index, role] of ['Getuige', 'Slachtoffer', 'Leidinggevende'].entries()) {
    await choose(page, page.getByRole('button', { name: /^Rol/ }).nth(index), role);
  }
  await shot(page, '5-witnesses');
  await next(page);
}

export async function addPhotos(page: Page) {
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
  // Each round uses the first field that is still free; a field with a photo no longer has this
  // name.
  for (const hue of [0, 120]) {
    await fields().first().click();
    // The wait starts before the click that opens the chooser and is awaited after it. Starting it
    // later could miss the event, awaiting it here would block the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallerij', { exact: true }).click();
    await (await chooser).setFiles(await photoFile(page, hue));
  }
  await expect(page.getByRole('button', { name: /^Foto van .* verwijderen$/ })).toHaveCount(2);
  // Each photo takes one field: 6 - 2 = 4 stay free.
  await expect(fields()).toHaveCount(4);
  await shot(page, '7-photos');
  await next(page);
}

/**
 * Every answer depends on n, so that the measures can be told apart in the document: 2 gives
 * 'Techniek', '900002' and 'Maatregel nummer 2'. It does not go on to the next page, since the
 * last measure page has no such button.
 */
export async function fillMeasure(page: Page, n: number) {
  await expect(header(page, `Maatregel ${n}`)).toBeVisible();
  await choose(page, 'Maatregelsoort', n === 1 ? 'Gedrag' : 'Techniek');
  await choose(page, 'Status', 'Vrijgegeven');
  await page.getByPlaceholder('Afhandelaars Pers. nr*').fill(`90000${n}`);
  await page.getByPlaceholder('Welke maatregel is genomen?*').fill(`Maatregel nummer ${n}`);
  await shot(page, `8-measure-${n}`);
}

/** Holds the report's POST until the test lets it through, and keeps what was sent. */
export async function holdSubmission(page: Page) {
  // Does nothing until a request arrives; the route handler then puts the real resolver in its
  // place.
  let release: () => void = () => undefined;
  const sent: Request[] = [];
  await page.route('**/SAP/Post', async (route) => {
    // Kept before the wait, so the test can read the request while the answer is still held back.
    sent.push(route.request());
    await new Promise<void>((resolve) => (release = resolve));
    await route.fulfill({ status: 201, contentType: 'application/json', body: '{"id":1}' });
  });
  // Wrapped in a function so that the resolver is looked up when called. Handing out the variable
  // itself would give the caller the empty first one.
  return { sent, release: () => release() };
}

export async function sendAndExpectOutcome(page: Page) {
  // The route has to be in place before "Verstuur" is pressed, or the request would go past it.
  const submission = await holdSubmission(page);
  await expect(button(page, 'Volgende')).toHaveCount(0);
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Verzenden', { exact: true })).toBeVisible();
  await expect(page.getByText('Uw melding wordt verzonden')).toBeVisible();
  await shot(page, '9-sending');
  // Once the count is 1 the resolver is set too: the handler stores the request and creates the
  // promise without a pause between them.
  await expect.poll(() => submission.sent.length).toBe(1);
  const document = submission.sent[0].postDataJSON() as Record<string, unknown>;
  // Not released earlier, because the answer would end the sending window before its texts are
  // checked.
  submission.release();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  await shot(page, '10-thanks');
  return document;
}

export function expectDocument(document: Record<string, unknown>) {
  // Looks for the answers anywhere in the JSON, so the check does not depend on field names or
  // nesting.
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
  // The photos went in as PNG files and must leave as JPEG data URLs, one for each. Without a
  // single match the result is null, which fails here as well.
  expect(text.match(/data:image\/jpeg;base64,/g)).toHaveLength(2);
}

/** Opens the report and fills a fire report with three witnesses, two measures and two
 * photos up to its first measure page. */
export async function fillReportToFirstMeasure(page: Page) {
  // The order is that of the pages: each step checks for its own heading or fields and leaves the
  // next page open. The last one stays on "Maatregel 1".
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
}

/** The same report filled to its last page. */
export async function fillWholeReport(page: Page) {
  await fillReportToFirstMeasure(page);
  await next(page);
  await fillMeasure(page, 2);
}
