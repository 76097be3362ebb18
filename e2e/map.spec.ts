/*
 * Drives the map tab in a browser whose tile requests are all refused, so what shows on the map
 * comes from the app itself. The refused requests still serve as a gauge: withoutTiles records the
 * zoom level each one asks for, and the tests read the last one to see how far a tap or key press
 * zoomed. It therefore has to be in place before the app opens. After each zoom the tests wait for
 * the map to rest before they read marker positions, which are in motion until then. The groups
 * cover the tab without the location right, by tapping, by direct address and by keyboard.
 */
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';

import sitePlan from '../src/data/sitePlan.json';

import { openApp } from './helpers';
import {
  BUBBLE_LABEL,
  CLUSTER_LABEL,
  assemblyPoints,
  firstVisible,
  mapArea,
  mapAtRest,
  visibleMarkerLabels,
  withoutTiles,
} from './mapHelpers';

/**
 * A feature of kind "unit" yields a list of one label and any other an empty list, so flatMap
 * filters and maps in one pass.
 */
const unitLabels = sitePlan.features.flatMap(({ properties }) =>
  properties.kind === 'unit' ? [String(properties.label)] : [],
);

/** The map tab with the location right granted and a position inside the plant. */
async function openMapTabWithLocation(page: Page, context: BrowserContext) {
  // The right and the position are set before the app opens, so that its first check already finds
  // them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.69, longitude: 4.6 });
  const tiles = await withoutTiles(context);
  await openApp(page);
  await page.getByRole('button', { name: 'Bekijk Korvane kaart' }).click();
  await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
  return tiles;
}

test.describe('map tab without location permission', () => {
  test('warns once about the location right and shows the clustered points without tiles', async ({
    page,
    context,
  }) => {
    await withoutTiles(context);
    await openApp(page);
    await page.getByRole('button', { name: 'Bekijk Korvane kaart' }).click();

    const alert = page.getByRole('alertdialog', { name: 'Waarschuwing!' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('het Locatie-recht nodig');
    await alert.getByRole('button', { name: 'Annuleren' }).click();
    await expect(alert).toBeHidden();

    await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
    const labels = await visibleMarkerLabels(page);
    expect(labels.filter((label) => label === CLUSTER_LABEL).length).toBeGreaterThan(2);
    // No count on a cluster: only its image.
    await expect(page.getByRole('button', { name: CLUSTER_LABEL }).first()).toHaveText('');
    // Without permission there is no position and no my-location button.
    await expect(page.getByRole('button', { name: 'Naar mijn locatie' })).toHaveCount(0);

    // With no tile at all, the plant's own plan is the map: every unit's label can be read at
    // the opening zoom, inside the map area.
    const area = (await mapArea(page).boundingBox())!;
    for (const label of unitLabels) {
      // The exact match keeps a label from also matching a longer one that contains it.
      const text = page.locator('.korvane-map-unit-label').getByText(label, { exact: true });
      await expect(text).toBeVisible();
      const box = (await text.boundingBox())!;
      // toBeVisible also passes for an element outside the map area, so the box is compared with
      // the area's edges. The label sits beside the result so that a failure names the unit
      // concerned.
      expect([label, box.x >= area.x && box.x + box.width <= area.x + area.width]).toEqual([
        label,
        true,
      ]);
      expect([label, box.y >= area.y && box.y + box.height <= area.y + area.height]).toEqual([
        label,
        true,
      ]);
      await expect(text).toHaveCSS('font-size', '13px');
    }
    await page.screenshot({ path: test.info().outputPath('map-tab.png') });

    // Switching tabs and back keeps the screen: no second warning.
    await page.getByRole('tab', { name: /Stop! & Go!/ }).click();
    await page.getByRole('tab', { name: /Korvane kaart/ }).click();
    await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
    await expect(alert).toHaveCount(0);
  });
});

test.describe('map tab', () => {
  test('zooms one step into a tapped cluster and offers navigation to a tapped point', async ({
    page,
    context,
  }) => {
    const tiles = await openMapTabWithLocation(page, context);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Naar mijn locatie' })).toBeVisible();
    // Leaflet's zoom buttons speak Dutch, like every other text.
    for (const name of ['Inzoomen', 'Uitzoomen']) {
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('title', name);
    }
    await mapAtRest(page);

    // The user's position lies above the clusters, not hidden under them.
    const dot = page.locator('.leaflet-korvaneUserPosition-pane path');
    await expect(dot).toHaveCount(1);
    // A computed z-index is text, so both are turned into numbers; a pane without one gives NaN
    // and fails the comparison.
    const [dotLayer, markerLayer] = await page.evaluate(() =>
      ['.leaflet-korvaneUserPosition-pane', '.leaflet-marker-pane'].map((selector) =>
        Number(getComputedStyle(document.querySelector(selector)!).zIndex),
      ),
    );
    expect(dotLayer).toBeGreaterThan(markerLayer);

    // Each cluster tap zooms in one step, until the points stand on their own.
    const startZoom = tiles.lastZoom()!;
    const before = await visibleMarkerLabels(page);
    await (await firstVisible(page, CLUSTER_LABEL)).click();
    // Polled because the new tiles are requested only once the zoom is under way. Exactly one step
    // is expected: from 15 it must come to 16, not 17.
    await expect.poll(() => tiles.lastZoom()).toBe(startZoom + 1);
    await mapAtRest(page);
    expect(await visibleMarkerLabels(page)).not.toEqual(before);

    const pointName = /^Opkomstplaats \d+$/;
    // Goes on while every visible marker is a cluster; one single point among them ends it. An
    // empty list also counts as "every", and firstVisible then throws instead of letting the test
    // pass on an empty map.
    for (
      let taps = 0;
      (await visibleMarkerLabels(page)).every((l) => l === CLUSTER_LABEL);
      taps++
    ) {
      // Allows six taps, numbers 0 to 5, so that a map that never splits its clusters fails here
      // instead of looping until the timeout.
      expect(taps).toBeLessThan(6);
      const zoom = tiles.lastZoom()!;
      await (await firstVisible(page, CLUSTER_LABEL)).click();
      await expect.poll(() => tiles.lastZoom()).toBe(zoom + 1);
      await mapAtRest(page);
    }

    const point = await firstVisible(page, pointName);
    // Leaves the bare id, "Opkomstplaats 7" becoming "7", which is both the marker's text and the
    // key into assemblyPoints.
    const id = (await point.getAttribute('aria-label'))!.replace('Opkomstplaats ', '');
    await expect(point).toHaveText(id);
    const zoomBefore = tiles.lastZoom();
    await point.click();

    // The point moves to the middle of the map at the same zoom, with its green bubble above it.
    const area = (await mapArea(page).boundingBox())!;
    const marker = page.getByRole('button', { name: `Opkomstplaats ${id}` });
    await expect
      .poll(async () => {
        const { x, y, width, height } = (await marker.boundingBox())!;
        // Measures from the middle of the marker's bottom edge, the spot that marks the place.
        // With an area at x 0 and 400 wide, a marker at x 185 and 30 wide gives 185 + 15 - 0 - 200
        // = 0. The larger of the two distances must stay under 2 pixels.
        const offCentre = [
          x + width / 2 - area.x - area.width / 2,
          y + height - area.y - area.height / 2,
        ];
        return Math.max(...offCentre.map(Math.abs));
      })
      .toBeLessThan(2);
    expect(tiles.lastZoom()).toBe(zoomBefore);
    const box = (await marker.boundingBox())!;
    const bubble = page.getByRole('button', { name: BUBBLE_LABEL });
    await expect(bubble).toHaveText('Navigeren');
    const bubbleBox = (await bubble.boundingBox())!;
    // The bubble's bottom edge may reach at most one pixel below the marker's top, which leaves
    // room for rounding.
    expect(bubbleBox.y + bubbleBox.height).toBeLessThanOrEqual(box.y + 1);
    await expect(bubble.getByText('Navigeren')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: test.info().outputPath('map-tab-bubble.png') });

    // Set on the context rather than the page, because the directions open in a new page; the stub
    // keeps the test off the network.
    await context.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Route</title>' }),
    );
    // The wait for the new page and the click start together, so the page cannot open unnoticed.
    const [directions] = await Promise.all([context.waitForEvent('page'), bubble.click()]);
    const { latitude, longitude } = assemblyPoints.find((p) => p.id === id)!.location;
    // Polled because a new page can still be at a blank address when its event arrives.
    await expect
      .poll(() => directions.url())
      .toBe(`https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`);
  });
});

test.describe('map tab opened by its address', () => {
  test('takes back the location warning once the check finds the right granted', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 51.69, longitude: 4.6 });
    await withoutTiles(context);
    await openApp(page, '/kaart');
    await expect(page.getByRole('heading', { name: 'Korvane kaart' })).toBeVisible();
    await expect(mapArea(page)).toBeVisible();
    // This check retries until no dialog is left, so a warning shown while the right is still
    // being looked up may appear, but must go away by itself.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('map tab by keyboard', () => {
  test('Enter and the space bar work the markers and the bubble like a tap', async ({
    page,
    context,
  }) => {
    const tiles = await openMapTabWithLocation(page, context);
    await mapAtRest(page);

    const pointName = /^Opkomstplaats \d+$/;
    for (
      let presses = 0;
      (await visibleMarkerLabels(page)).every((l) => l === CLUSTER_LABEL);
      presses++
    ) {
      // Allows eight presses, numbers 0 to 7, before the test gives up.
      expect(presses).toBeLessThan(8);
      const zoom = tiles.lastZoom()!;
      // A cluster is looked up afresh each round, because zooming regroups the markers.
      await (await firstVisible(page, CLUSTER_LABEL)).focus();
      // The keys take turns: press 0 uses Enter, press 1 the space bar, press 2 Enter again.
      await page.keyboard.press(presses % 2 === 0 ? 'Enter' : ' ');
      await expect.poll(() => tiles.lastZoom()).toBe(zoom + 1);
      await mapAtRest(page);
    }

    await (await firstVisible(page, pointName)).focus();
    await page.keyboard.press('Enter');
    const bubble = page.getByRole('button', { name: BUBBLE_LABEL });
    await expect(bubble).toHaveText('Navigeren');

    await context.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Route</title>' }),
    );
    // The bubble is focused directly, so this tests its key handling and not the tab order.
    await bubble.focus();
    const [directions] = await Promise.all([
      context.waitForEvent('page'),
      page.keyboard.press('Enter'),
    ]);
    // Only the start of the address is checked here; the tap test above compares the full
    // destination.
    await expect.poll(() => directions.url()).toContain('https://www.google.com/maps/dir/');
  });
});
