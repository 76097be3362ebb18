/*
 * Two browser tests walk a report forward to its measure page, step back to the incident page,
 * switch the kind between "Incident" and "Brand", and walk forward again. "Brand" puts a fire page
 * between the incident page and the witnesses, so the switch adds or removes a page in front of
 * answers already given. The local fill helpers enter fixed values, which are then read back from
 * the screen and from the document the inbox stored. Each of those helpers expects its own page to
 * be showing and leaves the step onward to the test, so the calls must follow the page order.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import {
  FIRE,
  button,
  choose,
  fillLocation,
  fillPersonal,
  header,
  next,
  openReport,
  photoFile,
  start,
} from './reportJourney';
import { READER } from './storedReports';

// A report whose type changes after its later pages were filled: every answer must still be on
// its page, and the inbox must receive all of them.

const back = (page: Page) => button(page, 'Terug naar de vorige pagina').click();
/**
 * The position in this list is the position of the witness on the page and in the sent document.
 */
const WITNESSES = ['444444', '555555'];

async function fillIncident(page: Page, kind: string) {
  await expect(header(page, 'Gegevens van de melding')).toBeVisible();
  await choose(page, /^Soort melding/, kind);
  await button(page, /^Incident heeft effect op/).click();
  await page.getByRole('checkbox', { name: 'Milieu' }).click();
  await button(page, 'Opslaan').click();
  await page.getByPlaceholder('Omschrijving*').fill('Lekkende afsluiter');
  await button(page, /^Wanneer was deze situatie/).click();
  await button(page, 'Confirm').click();
  // Must equal the length of WITNESSES, since fillWitnesses fills one row for each entry.
  await choose(page, /^Hoeveel getuigen/, '2');
  // With a single measure, "Maatregel 1" is the last page, so sendAndRead can press "Verstuur"
  // from there.
  await choose(page, /^Aantal genomen maatregelen/, '1');
}

async function fillFire(page: Page) {
  await expect(header(page, 'Brand')).toBeVisible();
  await choose(page, /^Wat was de ontstekingsbron/, 'Anders');
  // This text occurs nowhere else in the report, so finding it in the sent document proves that
  // the fire page's answers arrived.
  await page.getByPlaceholder('Andere onstekingsbron*').fill('Vonkenregen');
  for (const [field, option] of FIRE) await choose(page, field, option);
}

async function fillWitnesses(page: Page) {
  await expect(header(page, 'Getuige(n)')).toBeVisible();
  for (const [index, number] of WITNESSES.entries()) {
    await page.getByPlaceholder('Pers. nr*').nth(index).fill(number);
    await choose(page, page.getByRole('button', { name: /^Rol/ }).nth(index), 'Getuige');
  }
}

async function addPhoto(page: Page) {
  await expect(header(page, "Foto's toevoegen")).toBeVisible();
  await button(page, 'Foto toevoegen').first().click();
  const warning = page.getByTestId('PhotoPrivacyWarning');
  // The first press only brings up the privacy warning; after "Start" the button has to be pressed
  // again to reach the choice of source.
  await warning.getByRole('button', { name: 'Start' }).click();
  await button(page, 'Foto toevoegen').first().click();
  // The wait starts before the click that opens the chooser, because an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallerij', { exact: true }).click();
  await (await chooser).setFiles(await photoFile(page, 40));
  await expect(page.getByRole('button', { name: /^Foto van .* verwijderen$/ })).toHaveCount(1);
}

async function fillMeasure(page: Page) {
  await expect(header(page, 'Maatregel 1')).toBeVisible();
  await choose(page, 'Maatregelsoort', 'Gedrag');
  await choose(page, 'Status', 'Vrijgegeven');
  await page.getByPlaceholder('Afhandelaars Pers. nr*').fill('900001');
  await page.getByPlaceholder('Welke maatregel is genomen?*').fill('Afgezet met linten');
}

/**
 * Begins on the witnesses page and ends on the measure page, which is where sendAndRead has to
 * start.
 */
async function expectLaterPagesKept(page: Page) {
  await expect(header(page, 'Getuige(n)')).toBeVisible();
  for (const [index, number] of WITNESSES.entries())
    await expect(page.getByPlaceholder('Pers. nr*').nth(index)).toHaveValue(number);
  await next(page);
  await expect(header(page, "Foto's toevoegen")).toBeVisible();
  await expect(page.getByRole('button', { name: /^Foto van .* verwijderen$/ })).toHaveCount(1);
  await next(page);
  await expect(header(page, 'Maatregel 1')).toBeVisible();
  await expect(page.getByPlaceholder('Welke maatregel is genomen?*')).toHaveValue(
    'Afgezet met linten',
  );
}

async function sendAndRead(page: Page, request: APIRequestContext) {
  // Listening begins before the click, so that a quick answer is not missed; its id then leads to
  // the stored document.
  const posted = page.waitForResponse((response) => response.url().endsWith('/SAP/Post'));
  await button(page, 'Verstuur').click();
  const { id } = (await (await posted).json()) as { id: number };
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  const stored = await request.get(`/inbox/reports/${id}/document.json`, { headers: READER });
  expect(stored.status()).toBe(200);
  return (await stored.json()) as Record<string, unknown>;
}

/**
 * The arrays are compared whole, so a missing, extra or reordered entry fails, while
 * objectContaining lets an entry carry further fields.
 */
function expectKept(document: Record<string, unknown>) {
  expect(document.Images).toHaveLength(1);
  expect(document.Invperson).toEqual(
    WITNESSES.map((number) => expect.objectContaining({ Personeelsnummer: number })),
  );
  expect(document.Maatregelens).toEqual([
    expect.objectContaining({ Maatregeltekst: 'Afgezet met linten' }),
  ]);
}

async function toIncidentPage(page: Page) {
  await openReport(page);
  await start(page);
  await fillPersonal(page);
  await fillLocation(page);
}

test('"Brand" chosen after the witnesses, the photo and the measure were filled', async ({
  page,
  request,
}) => {
  await toIncidentPage(page);
  await fillIncident(page, 'Incident');
  await next(page);
  await fillWitnesses(page);
  await next(page);
  await addPhoto(page);
  await next(page);
  await fillMeasure(page);
  // Three steps back: measure to photos, photos to witnesses, witnesses to incident.
  for (let n = 0; n < 3; n++) await back(page);

  await choose(page, /^Soort melding/, 'Brand');
  await next(page);
  await fillFire(page);
  await next(page);
  await expectLaterPagesKept(page);
  const document = await sendAndRead(page, request);
  expectKept(document);
  expect(JSON.stringify(document.Brand)).toContain('Vonkenregen');
});

test('from "Brand" back to "Incident": the later pages keep their answers', async ({
  page,
  request,
}) => {
  await toIncidentPage(page);
  await fillIncident(page, 'Brand');
  await next(page);
  await fillFire(page);
  await next(page);
  await fillWitnesses(page);
  await next(page);
  await addPhoto(page);
  await next(page);
  await fillMeasure(page);
  // One step more than in the test above, because the fire page now lies on the way back.
  for (let n = 0; n < 4; n++) await back(page);

  await choose(page, /^Soort melding/, 'Incident');
  await next(page);
  await expectLaterPagesKept(page);
  await page.screenshot({ path: test.info().outputPath('measure-after-incident.png') });
  const document = await sendAndRead(page, request);
  expectKept(document);
  // The fire page was filled in earlier, but its answers must not travel with a report that is no
  // longer a fire.
  expect(document.Brand).toBeUndefined();
});
