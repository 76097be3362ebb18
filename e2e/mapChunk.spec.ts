// The map's code and style sheet are a chunk of their own, and so are the screens after the
// home screen: the first screen does without them, and a screen opened first draws once its
// chunk arrives.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';

import { scanAccessibility } from './axeScan';
import { openApp } from './helpers';
import {
  CLUSTER_LABEL,
  assemblyPoints,
  mapArea,
  visibleMarkerLabels,
  withoutTiles,
} from './mapHelpers';

const index = readFileSync(join(__dirname, '..', 'dist', 'e2e', 'index.html'), 'utf8');
const ENTRY = /<script src="([^"]+)"/.exec(index)![1];

/** The chunk of the screens after the home screen. */
const LATER_SCREENS = /\/laterScreensChunk-[0-9a-f]+\.js$/;

/**
 * Holds back every script but the entry, and the map's style sheet, until released; with
 * `screens`, the chunk of the later screens comes at once and only the map's code waits.
 */
async function holdChunks(page: Page, { screens = false } = {}) {
  const held: Route[] = [];
  const asked: string[] = [];
  let released = false;
  const hold = (route: Route) => {
    asked.push(new URL(route.request().url()).pathname);
    if (released) return route.continue();
    held.push(route);
  };
  await page.route(
    (url) =>
      url.pathname.startsWith('/_expo/static/') &&
      url.pathname !== ENTRY &&
      !(screens && LATER_SCREENS.test(url.pathname)),
    hold,
  );
  return {
    asked,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test('the home screen comes up without the map, which a first opened map tab then draws', async ({
  page,
  context,
}) => {
  await withoutTiles(context);
  const chunks = await holdChunks(page, { screens: true });
  await openApp(page);
  await expect(page.getByTestId('Home')).toBeVisible();
  expect(await page.evaluate(() => typeof (window as { L?: unknown }).L)).toBe('undefined');
  // The page links no style sheet of its own that could hold back the first paint.
  expect(index).not.toContain('rel="stylesheet"');

  await page.getByRole('button', { name: 'Bekijk Korvane kaart' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
  await expect(mapArea(page)).toHaveCount(0);

  await chunks.release();
  await expect(mapArea(page)).toBeVisible();
  expect(chunks.asked.some((path) => /\/leaflet-[0-9a-f]+\.css$/.test(path))).toBe(true);
  // Leaflet's own style sheet is in: its container is positioned and clipped by it.
  await expect(mapArea(page)).toHaveCSS('overflow', 'hidden');
  await expect
    .poll(async () => (await visibleMarkerLabels(page)).filter((l) => l === CLUSTER_LABEL).length)
    .toBeGreaterThan(2);
  await page.screenshot({ path: test.info().outputPath('map-after-chunk.png') });
});

test('the emergency screen opened first shows its call text at once and its map on arrival', async ({
  page,
  context,
}) => {
  const target = assemblyPoints[1];
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({
    latitude: target.location.latitude,
    longitude: target.location.longitude + 0.00003,
  });
  await withoutTiles(context);
  const chunks = await holdChunks(page);
  await openApp(page);
  await page.getByRole('button', { name: /opent het noodscherm/ }).click();
  await expect(page.getByText(/^Bel \(\d{5}\) \d{5} en noem de opkomstplaats$/)).toBeVisible();

  await chunks.release();
  await expect(page.getByRole('button', { name: `Opkomstplaats ${target.id}` })).toBeVisible({
    timeout: 10_000,
  });
});

test('the map tab opened by its address draws its map once the chunk is in', async ({
  page,
  context,
}) => {
  await withoutTiles(context);
  const chunks = await holdChunks(page, { screens: true });
  // The page's load event waits for the held map chunk, which the map tab asked for at once:
  // wait for the restored store instead.
  await page.goto('/kaart', { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(
    () => window.__KORVANE_STORE__?.getState()._persist?.rehydrated === true,
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Annuleren' }).click();
  await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
  await expect(mapArea(page)).toHaveCount(0);
  await chunks.release();
  await expect
    .poll(async () => (await visibleMarkerLabels(page)).filter((l) => l === CLUSTER_LABEL).length)
    .toBeGreaterThan(2);
});

test('with every chunk held back the home and emergency screens work, and a report opened by its address draws once its chunk is in', async ({
  page,
  context,
}) => {
  const home = await holdChunks(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Meld onveilige situatie' })).toBeVisible();
  await page.getByRole('button', { name: /opent het noodscherm/ }).click();
  await expect(page.getByText(/^Bel \(\d{5}\) \d{5} en noem de opkomstplaats$/)).toBeVisible();
  await home.release();

  const report = await context.newPage();
  const chunks = await holdChunks(report);
  // The page's load event waits for the held chunk, which the report asked for as it started.
  await report.goto('/melding', { waitUntil: 'domcontentloaded' });
  const consent = report.getByRole('checkbox', { name: 'Ik ga akkoord met de privacy policy' });
  await expect(consent).toHaveCount(0);
  await chunks.release();
  await expect(consent).toBeVisible();
  expect(chunks.asked.some((path) => LATER_SCREENS.test(path))).toBe(true);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('a screen whose chunk cannot be fetched says so, passes a scan, and draws once the link is back', async ({
      page,
    }) => {
      let reachable = false;
      await page.route(
        (url) => LATER_SCREENS.test(url.pathname),
        (route) => (reachable ? route.continue() : route.abort('internetdisconnected')),
      );
      await openApp(page);
      await page.getByRole('button', { name: 'Meld onveilige situatie' }).click();
      await expect(page.getByRole('progressbar', { name: 'Laden…' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(
        'Dit deel van de app is nog niet binnengehaald. Zodra er verbinding is, verschijnt het vanzelf.',
      );
      await page.screenshot({ path: test.info().outputPath(`chunk-failed-${colorScheme}.png`) });
      expect((await scanAccessibility(page)).faults).toEqual([]);
      // The way out while the link is down: home, with the emergency screen a tap away.
      await page.getByRole('button', { name: 'Naar het beginscherm' }).click();
      await expect(page.getByRole('button', { name: /opent het noodscherm/ })).toBeVisible();

      await page.getByRole('button', { name: 'Meld onveilige situatie' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      reachable = true;
      await expect(
        page.getByRole('checkbox', { name: 'Ik ga akkoord met de privacy policy' }),
      ).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}
