import { expect, test } from '@playwright/test';

import type { Locator, Page } from '@playwright/test';

import { openApp } from './helpers';
import { withoutTiles } from './mapHelpers';

// A small old phone, the phones and windows the other browser tests use.
const WINDOWS = [
  [320, 568],
  [360, 640],
  [640, 360],
  [412, 860],
  [860, 412],
  [1280, 800],
  [1920, 1080],
] as const;

// Text as the phone's own text-size setting draws it: 1, and twice the size (the largest an
// Android phone allows). The browser has no such setting; zoom on each text block comes
// closest: a block twice the size wraps within the same width.
const TEXT_SCALES = [1, 2] as const;

async function scaleText(page: Page, scale: number) {
  if (scale === 1) return;
  await page.addStyleTag({
    content: `div[dir="auto"]:not(div[dir="auto"] div[dir="auto"]) { zoom: ${scale}; }`,
  });
}

const box = async (element: Locator) => (await element.boundingBox())!;

for (const [width, height] of WINDOWS) {
  for (const scale of TEXT_SCALES) {
    test.describe(`a ${width} × ${height} window, text × ${scale}`, () => {
      test.use({ viewport: { width, height } });

      test('keeps the call button clear of the nearest-point line and the footer', async ({
        page,
        context,
      }, info) => {
        await withoutTiles(context);
        await openApp(page);
        await page.getByRole('button', { name: /opent het noodscherm/ }).click();
        // A phone with a carrier shows the call button; the browser has none.
        await page.evaluate(() =>
          window.__KORVANE_STORE__!.dispatch({
            type: 'CHECK_CALLING_CAPABILITY',
            payload: { result: true },
          }),
        );
        await scaleText(page, scale);
        const button = page.getByRole('button', { name: 'Bel de meldkamer van het terrein 12112' });
        const line = page.getByTestId('NearestPoint');
        const footer = page.getByText(/en noem de opkomstplaats$/);
        await expect(line).toHaveText(/^Locatie onbekend|^Locatie zoeken|^Dichtstbijzijnde/);
        await expect(button).toBeVisible();

        const map = await box(page.locator('.leaflet-container'));
        const call = await box(button);
        const lineBox = await box(line);
        const footerBox = await box(footer);
        // The button lies on the map, above the line, which lies above the footer.
        expect(call.y).toBeGreaterThanOrEqual(map.y);
        expect(call.y + call.height).toBeLessThanOrEqual(map.y + map.height + 0.5);
        expect(call.y + call.height).toBeLessThanOrEqual(lineBox.y + 0.5);
        expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(footerBox.y + 0.5);
        // Where it all does not fit, the line and the footer are reached by scrolling.
        await footer.scrollIntoViewIfNeeded();
        await expect(footer).toBeInViewport();
        await line.scrollIntoViewIfNeeded();
        await expect(line).toBeInViewport({ ratio: 1 });
        if (width === 320) await page.screenshot({ path: info.outputPath('emergency.png') });
      });
    });
  }
}

for (const width of [320, 360, 390, 430]) {
  test.describe(`a ${width} px wide phone`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('draws the tab labels whole', async ({ page }, info) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Stop! & Go!' }).click();
      for (const name of ['Meld situatie', 'Stop! & Go!', 'Korvane kaart']) {
        const label = page.getByText(name, { exact: true }).last();
        await expect(label).toBeVisible();
        // A label is one line cut off at its box: the text's own box, as high as the face's
        // ascent and descent, must stand wholly inside it.
        const { text, frame } = await label.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return {
            text: range.getBoundingClientRect().toJSON(),
            frame: element.getBoundingClientRect().toJSON(),
          };
        });
        expect(text.top, name).toBeGreaterThanOrEqual(frame.top - 0.5);
        expect(text.bottom, name).toBeLessThanOrEqual(frame.bottom + 0.5);
        expect(text.right - text.left, name).toBeLessThanOrEqual(frame.width + 0.5);
      }
      if (width === 320) await page.screenshot({ path: info.outputPath('tabs.png') });
    });
  });
}
