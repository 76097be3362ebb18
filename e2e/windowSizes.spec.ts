/*
 * Measures the app's layout at several window sizes by comparing bounding boxes, in CSS pixels,
 * with the window. The first group walks the Stop & Go checklist, once to its good end and once to
 * its stop page; the second checks that wide windows keep the content in a centred column. Both
 * loops run while the file loads, so each size gets tests of its own. A box is read once, without
 * retries, so an element has to be in place before it is measured.
 */
import { expect, test } from '@playwright/test';

import type { Locator, Page } from '@playwright/test';

import { openApp } from './helpers';

/**
 * In the order the app asks them, since the test answers one and then expects the next. Texts are
 * matched as substrings, so an entry may leave out the end of its question.
 */
const QUESTIONS = [
  'Ken ik de inhoud van de werkinstructie?',
  'Is de werkvergunning met mij besproken',
  'Heb ik mijn gereedschap geïnspecteerd',
  'Heb ik de juiste persoonlijke beschermingsmiddelen?',
  'Is de werkomgeving zo op orde',
  "Kan ik minstens twee risico's noemen",
];
const WARNINGS = [
  '1 Start het werk niet',
  '2 Raadpleeg uw toezichthouder',
  '3 Buig de NEE om naar een JA',
];

// Phones held both ways, a tablet or laptop, a desktop.
const WINDOWS = [
  [360, 640],
  [640, 360],
  [412, 860],
  [860, 412],
  [1280, 800],
  [1920, 1080],
] as const;

/**
 * Searching within the area keeps equal texts elsewhere on the page from matching.
 */
const area = (page: Page) => page.getByTestId('StopAndGo.area');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Fails unless the element lies wholly inside the checklist area, which lies inside the window. */
async function expectInsideArea(page: Page, element: Locator) {
  // A hidden element has no bounding box, so this check also guards the non-null assertions below.
  await expect(element).toBeVisible();
  // Wait for a slide to end: the element stands still in its place.
  await expect
    .poll(() => element.evaluate((node) => getComputedStyle(node).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  // Only the element's own transform was awaited: matrix(1, 0, 0, 1, 120, 0), still 120 pixels to
  // the right, keeps polling, but a moving parent would go unnoticed.
  const box = (await element.boundingBox())!;
  const frame = (await area(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(frame.y).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack absorbs fractional layout: in a window 360 high, an area from 60 to
  // 360.4 passes and one to 360.6 fails.
  expect(frame.y + frame.height).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(box.y, 'top edge').toBeGreaterThanOrEqual(frame.y - 0.5);
  expect(box.y + box.height, 'bottom edge').toBeLessThanOrEqual(frame.y + frame.height + 0.5);
  // Sideways the window is the limit, not the area.
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
}

for (const [width, height] of WINDOWS) {
  test.describe(`a ${width} × ${height} window`, () => {
    // Replaces the viewport of the Playwright config before the page is created, so the app starts
    // at this size instead of being resized.
    test.use({ viewport: { width, height } });

    test.beforeEach(async ({ page }) => {
      await openApp(page, '/');
      await button(page, 'Stop! & Go!').click();
    });

    test('shows every Stop & Go text and button inside the window', async ({ page }, info) => {
      await expectInsideArea(page, area(page).getByLabel('STOP! & GO!'));
      await expectInsideArea(page, area(page).getByText('Werk veilig bij zes keer ja!'));
      await expectInsideArea(page, button(page, 'start'));
      await button(page, 'start').click();
      // Each question is measured before it is answered, because the answer brings on the next
      // one.
      for (const [index, question] of QUESTIONS.entries()) {
        await expectInsideArea(page, area(page).getByText(question));
        await expectInsideArea(page, button(page, 'GO!, ja'));
        await expectInsideArea(page, button(page, 'STOP!, nee'));
        // Index 2 is the third question; outputPath gives each test its own folder, so the sizes
        // do not overwrite each other's picture.
        if (index === 2) await page.screenshot({ path: info.outputPath('question.png') });
        // "GO!" answers nothing while the question still slides in.
        await expect(area(page).getByText(question)).toHaveCSS(
          'transform',
          'matrix(1, 0, 0, 1, 0, 0)',
        );
        await button(page, 'GO!, ja').click();
      }
      // Exact, because as a substring 'GO!' would also match a text such as 'STOP! & GO!'.
      await expectInsideArea(page, area(page).getByText('GO!', { exact: true }));
      await expectInsideArea(page, area(page).getByText('Je kunt veilig aan het werk'));
    });

    test('shows the stop page whole inside the window', async ({ page }, info) => {
      await button(page, 'start').click();
      // Also serves as the wait for the first question to stand still before it is answered.
      await expectInsideArea(page, area(page).getByText(QUESTIONS[0]));
      await button(page, 'STOP!, nee').click();
      await expectInsideArea(page, area(page).getByText('STOP!', { exact: true }));
      for (const line of WARNINGS) await expectInsideArea(page, area(page).getByText(line));
      await expectInsideArea(page, button(page, 'Hervat Stop! en Go!'));
      // The safety bar's line is taller than the bar itself: the bar must be inside.
      await expectInsideArea(
        page,
        area(page).getByText('Sta stil bij de veiligheid').locator('..'),
      );
      await page.screenshot({ path: info.outputPath('stop.png') });
    });
  });
}

/** Fails unless the box is at most 640 wide and centred in the window. */
async function expectColumn(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const { width } = page.viewportSize()!;
  expect(box.width).toBeLessThanOrEqual(640);
  // The lower bound keeps a collapsed box from passing as a narrow column.
  expect(box.width).toBeGreaterThan(300);
  // Compares the two centres: a box 640 wide at x = 320 in a 1280 window gives 320 + 320 - 640 =
  // 0.
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
}

// Both widths are well above 640, so content that simply filled the window would fail.
for (const [width, height] of [
  [1280, 800],
  [1920, 1080],
] as const) {
  test.describe(`a ${width} × ${height} desktop window`, () => {
    test.use({ viewport: { width, height } });

    test('holds the home tiles, the report and the privacy policy in a centred column', async ({
      page,
    }, info) => {
      await openApp(page, '/');
      const tiles = page.getByRole('button', { name: /^(Bel 12112|Meld|Stop!|Bekijk)/ });
      // Waits for all four tiles; all() does not wait, and over an empty list the loop would pass
      // unmeasured.
      await expect(tiles).toHaveCount(4);
      for (const tile of await tiles.all()) await expectColumn(page, tile.locator('> div'));
      await page.screenshot({ path: info.outputPath('home.png') });

      await page.getByRole('link', { name: 'Lees hier de privacy policy' }).click();
      await expectColumn(page, page.getByTestId('policySection1').locator('..'));
      await page.getByRole('button', { name: 'Terug' }).click();

      await page.getByRole('button', { name: 'Meld onveilige situatie' }).click();
      await expectColumn(page, page.getByTestId('StartPage'));
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Start' }).click();
      await expect(page.getByTestId('ReportPager')).toBeVisible();
      // first() picks one box, as measuring a locator that matches several elements throws.
      await expectColumn(page, page.getByTestId('ReportPager').locator('> div').first());
      await page.screenshot({ path: info.outputPath('report.png') });
    });
  });
}
