/*
 * Browser tests of the safety report as a whole: sending it, getting it back after a reload, and
 * its accessibility. The steps and the expected answers come from the journey module, so what is
 * filled in and what is checked later rest on the same constants. The first two tests end by
 * sending the report and checking the document that was posted. The last one stays on the first
 * pages and scans them with axe, leaving out the contrast pairs listed below.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { AxeBuilder } from '@axe-core/playwright';

import { flushSavedCopy } from './helpers';
import {
  FIRE,
  PERSONAL,
  WITNESSES,
  button,
  expectDocument,
  fillMeasure,
  fillReportToFirstMeasure,
  fillWholeReport,
  header,
  next,
  openReport,
  sendAndExpectOutcome,
  shot,
  start,
} from './reportJourney';

// The palette's fixed pairs for buttons, bars and error lines (white on the app's blue, that
// blue on white, the alarm red on white at 4.21:1) fall short of axe's 4.5:1 for small text by
// design; every other serious fault counts.
const DESIGN_PAIRS = new Set(['#ffffff on #3d7edb', '#3d7edb on #ffffff', '#ed2939 on #ffffff']);
/**
 * Background of "Start" while the consent is missing; the start helper waits for the blue one.
 */
const BLACK = 'rgb(0, 0, 0)';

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
          // The colours sit in the data of the contrast check. Findings of other rules have no
          // such data, which is why each step down is optional.
          const data = node.any.find((check) => check.id === 'color-contrast')?.data as
            { fgColor?: string; bgColor?: string } | undefined;
          // Foreground comes first in the key: "#ffffff on #3d7edb" is in the set and dropped,
          // "#000000 on #3d7edb" is not and is reported. The rule id is tested too, so another
          // fault on the same element still counts.
          return !(
            id === 'color-contrast' && DESIGN_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`)
          );
        })
        .map((node) => `${id} (${impact}): ${node.target.join(' ')}`),
    );
}

test('a full report with fire, three witnesses, two measures and two photos', async ({ page }) => {
  await fillWholeReport(page);
  // Eight pages: personal details, location, incident, fire, witnesses, photos and two measures.
  await expect(page.getByRole('progressbar', { name: 'pagina 8 van 8' })).toBeVisible();
  expectDocument(await sendAndExpectOutcome(page));
  await button(page, 'Nieuwe melding').click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
});

test('a report half-way survives a reload with every answer and photo', async ({ page }) => {
  await fillReportToFirstMeasure(page);
  // The reload drops what is held in memory, so the saved copy has to be up to date before it.
  await flushSavedCopy(page);

  await page.reload();
  await openReport(page);
  // The consent and the photo warning's acknowledgement came back with the report.
  await start(page);
  // From here the pages are walked in the order in which they were filled. Text fields are read by
  // their value, dropdowns by the text on their button.
  for (const [placeholder, text] of Object.entries(PERSONAL))
    await expect(page.getByPlaceholder(placeholder, { exact: true })).toHaveValue(text);
  await expect(button(page, /^Werkzaam bij/)).toHaveText('Korvane');
  await expect(button(page, /^Kleur/)).toHaveText('Blauw');
  await next(page);
  await expect(page.getByPlaceholder('Nadere aanduiding werkplek*')).toHaveValue(
    'Naast de nooddouche',
  );
  // The workplace was picked by position, so its label is not known here; that the field can be
  // used is all that is checked.
  await expect(button(page, /^werkplek/)).toBeEnabled();
  await next(page);
  await expect(button(page, /^Soort melding/)).toHaveText('Brand');
  await expect(page.getByPlaceholder('Omschrijving*')).toHaveValue('Rook uit de pompkelder');
  // The moment was accepted as the picker proposed it and differs per run, so only its form is
  // checked.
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
  // The second measure was not filled in before the reload. It is the last page, where the report
  // can be sent.
  await fillMeasure(page, 2);
  expectDocument(await sendAndExpectOutcome(page));
});

test('the start page and a page with its errors pass an accessibility scan', async ({ page }) => {
  await openReport(page);
  await expect(button(page, 'Start')).toHaveCSS('background-color', BLACK);
  // Pressed without the consent, "Start" must leave the start page where it is.
  await button(page, 'Start').click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
  expect(await scanReport(page)).toEqual([]);

  await start(page);
  const live = (text: string) => page.locator('[aria-live="polite"]', { hasText: text });
  // An untouched report counts 4 pages, the fire report of the first test 8: the total follows the
  // answers.
  await expect(live('Personeelsgegevens, pagina 1 van 4')).toHaveCount(1);
  // Goes on with every field empty: the errors must appear and, as the heading below shows, the
  // page must stay.
  await next(page);
  await expect(live('Niet alle velden zijn goed ingevuld')).toHaveCount(1);
  await expect(page.getByText('Let op: minimaal 6 en maximaal 6 karakters!')).toBeVisible();
  await expect(page.getByText('Let op: selecteer een optie.')).toBeVisible();
  await expect(header(page, 'Personeelsgegevens')).toBeVisible();
  await shot(page, '11-errors');
  expect(await scanReport(page)).toEqual([]);
});
