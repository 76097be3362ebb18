import { expect, test } from '@playwright/test';

import { openApp } from './helpers';

for (const [colorScheme, background] of [
  ['light', 'rgb(255, 255, 255)'],
  ['dark', 'rgb(0, 43, 69)'],
] as const) {
  test(`opens on the home screen in the browser's ${colorScheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    const home = page.getByTestId('Home');
    await expect(home).toBeVisible();
    await expect(home).toHaveCSS('background-color', background);
  });
}
