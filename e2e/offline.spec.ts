// The web app after one visit on the plant's Wi-Fi, then without any network: the emergency
// screen and the map draw with their markers and arrows, from what the browser kept.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openApp } from './helpers';
import { CLUSTER_LABEL, visibleMarkerLabels, withoutTiles } from './mapHelpers';

test.use({ serviceWorkers: 'allow' });

/** The app's own images (not the map tiles, which need a network) that did not arrive. */
const imagesMissing = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((image) => !image.closest('.leaflet-tile-pane'))
      .filter((image) => !(image.complete && image.naturalWidth > 0))
      .map((image) => image.src),
  );

/** The first visit: the home screen, and the app's worker done keeping the build's files. */
async function firstVisit(page: Page) {
  await openApp(page);
  await expect(page.getByTestId('Home')).toBeVisible();
  // The worker is active once it holds every file of the build.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('opened once, then offline: the emergency screen and the map tab draw their markers and back arrow', async ({
  page,
  context,
}) => {
  await withoutTiles(context);
  await firstVisit(page);
  await context.setOffline(true);

  await page.getByRole('button', { name: /opent het noodscherm/ }).click();
  await expect(page.getByRole('heading', { name: 'Brand-/ongevalmelding' })).toBeVisible();
  await expect
    .poll(async () => (await visibleMarkerLabels(page)).filter((l) => l === CLUSTER_LABEL).length)
    .toBeGreaterThan(2);
  const back = page.getByRole('button', { name: 'Terug' });
  await expect(back.locator('img')).toHaveCount(1);
  await expect.poll(() => imagesMissing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('emergency-offline.png') });
  await back.click();

  await page.getByRole('button', { name: 'Bekijk Korvane kaart' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
  await expect
    .poll(async () => (await visibleMarkerLabels(page)).filter((l) => l === CLUSTER_LABEL).length)
    .toBeGreaterThan(2);
  await expect.poll(() => imagesMissing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('map-offline.png') });
});

test('opened once, then offline: a reload opens the app again, also at another address', async ({
  page,
  context,
}) => {
  await withoutTiles(context);
  await firstVisit(page);
  await context.setOffline(true);
  await page.goto('/kaart');
  await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
  await page.goto('/');
  await expect(page.getByTestId('Home')).toBeVisible();
});

test('a new build on the same address is taken up: the page reloads onto it', async ({ page }) => {
  await firstVisit(page);
  await page.evaluate(() => {
    (window as { firstLoad?: boolean }).firstLoad = true;
  });
  // Another build's worker, as a rebuild served from the same place leaves it.
  const dir = join(__dirname, '..', 'dist', 'e2e');
  const files = ['sw.js', 'sw.js.br', 'sw.js.gz'].map((name) => join(dir, name));
  const kept = files.map((file) => {
    try {
      return readFileSync(file);
    } catch {
      return undefined;
    }
  });
  try {
    writeFileSync(files[0], `${kept[0]}\n// another build\n`);
    for (const file of files.slice(1)) rmSync(file, { force: true });
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await reloaded;
    await expect(page.getByTestId('Home')).toBeVisible();
    expect(
      await page.evaluate(() => (window as { firstLoad?: boolean }).firstLoad),
    ).toBeUndefined();
  } finally {
    files.forEach((file, index) => {
      if (kept[index]) writeFileSync(file, kept[index]);
    });
  }
});
