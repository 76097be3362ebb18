import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { getPreciseDistance } from 'geolib';

import { EMERGENCY_PHONE_NUMBER } from '../src/data/site';

import { openApp } from './helpers';
import { assemblyPoints, mapArea, withoutTiles } from './mapHelpers';

const EMERGENCY_TILE = /opent het noodscherm/;
const HEADER_CALL_ICON = 'Noodscherm openen om de bedrijfsnoodcentrale te bellen';

/** The line above the footer that names the nearest assembly point. */
const nearestLine = (page: Page) => page.getByTestId('NearestPoint');

/** The assembly point nearest to a position by geolib's geodesic distance, and that distance. */
function nearestByGeolib(position: { latitude: number; longitude: number }) {
  return assemblyPoints
    .map((point) => ({ point, metres: getPreciseDistance(position, point.location) }))
    .reduce((best, next) => (next.metres < best.metres ? next : best));
}

/** A position about 110 m south-west of an assembly point that is nearer than any other. */
function southWestOfAPoint() {
  for (const point of assemblyPoints) {
    const fix = {
      latitude: point.location.latitude - 0.0007,
      longitude: point.location.longitude - 0.00113,
    };
    if (nearestByGeolib(fix).point === point) return { point, fix };
  }
  throw new Error('No assembly point stands alone enough');
}

async function withPosition(context: BrowserContext, fix: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fix);
}

test.describe('emergency screen', () => {
  test('moves the map to the assembly point nearest to the user', async ({ page, context }) => {
    // A fix two metres east of one assembly point, inside the plant.
    const target = assemblyPoints[1];
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({
      latitude: target.location.latitude,
      longitude: target.location.longitude + 0.00003,
    });
    await withoutTiles(context);
    await openApp(page);
    await page.getByRole('button', { name: EMERGENCY_TILE }).click();

    await expect(page.getByRole('heading', { name: 'Brand-/ongevalmelding' })).toBeVisible();
    const footer = page.getByText(/^Bel \(\d{5}\) \d{5} en noem de opkomstplaats$/);
    await expect(footer).toBeVisible();
    // A browser has no mobile carrier: no call button, the footer's number is there to dial.
    await expect(page.getByRole('button', { name: /Bel de meldkamer/ })).toHaveCount(0);

    const marker = page.getByRole('button', { name: `Opkomstplaats ${target.id}` });
    const area = (await mapArea(page).boundingBox())!;
    await expect
      .poll(
        async () => {
          const box = await marker.boundingBox();
          if (!box) return Infinity;
          const offCentre = [
            box.x + box.width / 2 - area.x - area.width / 2,
            box.y + box.height - area.y - area.height / 2,
          ];
          return Math.max(...offCentre.map(Math.abs));
        },
        { timeout: 10_000 },
      )
      .toBeLessThan(2);
    await expect(marker).toHaveText(target.id);
    await expect(nearestLine(page)).toHaveText(
      `Dichtstbijzijnde opkomstplaats: ${target.id} · hier`,
    );
    await page.screenshot({ path: test.info().outputPath('emergency.png') });

    // The back arrow returns to the home screen.
    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(page.getByTestId('Home')).toBeVisible();
  });

  test('offers the call button once the phone can call, and dials the emergency number', async ({
    page,
    context,
  }) => {
    await withoutTiles(context);
    await openApp(page);
    await page.getByRole('button', { name: EMERGENCY_TILE }).click();
    await expect(page.getByRole('heading', { name: 'Brand-/ongevalmelding' })).toBeVisible();
    const callButton = page.getByRole('button', { name: /Bel de meldkamer/ });
    await expect(callButton).toHaveCount(0);

    // The browser has no carrier to find; fake the carrier check's answer instead.
    await page.evaluate(() =>
      window.__KORVANE_STORE__!.dispatch({
        type: 'CHECK_CALLING_CAPABILITY',
        payload: { result: true },
      }),
    );
    await expect(callButton).toBeVisible();
    await expect(callButton).toHaveText(/^Bel \d{5}$/);
    await page.screenshot({ path: test.info().outputPath('emergency-call.png') });

    // The browser hands "tel:" to the system's dialer; record the address it was asked to open.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', ({ url }) => requested.push(url));
    await callButton.click();
    await expect.poll(() => requested).toEqual([`tel:${EMERGENCY_PHONE_NUMBER}`]);
  });

  test('names the nearest point with its distance and direction, without any tile', async ({
    page,
    context,
  }) => {
    const { point, fix } = southWestOfAPoint();
    const metres = Math.round(nearestByGeolib(fix).metres / 10) * 10;
    await withPosition(context, fix);
    await withoutTiles(context);
    await openApp(page);
    await page.getByRole('button', { name: EMERGENCY_TILE }).click();

    await expect(nearestLine(page)).toHaveText(
      `Dichtstbijzijnde opkomstplaats: ${point.id} · ${metres} m noordoost`,
    );
    const marker = page.getByRole('button', { name: `Dichtstbijzijnde opkomstplaats ${point.id}` });
    await expect(marker).toHaveText(point.id);
    // The plan is drawn under the markers: the unit outlines and their labels.
    await expect(page.locator('.leaflet-korvaneSitePlan-pane path').first()).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath('emergency-nearest.png') });
  });

  test('names the nearest point at once when opened from the header while the map tab runs', async ({
    page,
    context,
  }) => {
    const { point, fix } = southWestOfAPoint();
    await withPosition(context, fix);
    await withoutTiles(context);
    await openApp(page);
    await page.getByRole('button', { name: 'Bekijk Korvane kaart' }).click();
    await expect(page.getByRole('button', { name: 'Naar mijn locatie' })).toBeVisible();
    // The map tab's watch has placed the user.
    await expect(page.locator('.leaflet-korvaneUserPosition-pane path')).toHaveCount(1);
    // From here on a one-shot request never answers, as it did beside a running watch: only
    // the fix the watch already has can name the point in time.
    await page.evaluate(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });

    await page.getByRole('button', { name: HEADER_CALL_ICON }).click();
    await expect(page.getByRole('heading', { name: 'Brand-/ongevalmelding' })).toBeVisible();
    await expect(nearestLine(page)).toHaveText(
      new RegExp(`^Dichtstbijzijnde opkomstplaats: ${point.id} · \\d+ m noordoost$`),
      { timeout: 3_000 },
    );
    await expect(
      page.getByRole('button', { name: `Dichtstbijzijnde opkomstplaats ${point.id}` }),
    ).toBeVisible();
  });

  test('says the position is unknown within 12 s when geolocation never answers', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      const silent = navigator.geolocation;
      silent.getCurrentPosition = () => undefined;
      silent.watchPosition = () => 1;
    });
    await withoutTiles(context);
    await openApp(page);
    await page.getByRole('button', { name: EMERGENCY_TILE }).click();
    await expect(nearestLine(page)).toHaveText('Locatie bepalen…');
    await expect(nearestLine(page)).toHaveText(
      'Locatie onbekend: zoek de dichtstbijzijnde opkomstplaats op de kaart',
      { timeout: 12_000 },
    );
    await expect(page.getByRole('button', { name: /^Dichtstbijzijnde/ })).toHaveCount(0);
    // The whole site stays in view, with its clusters.
    await expect(
      page.getByRole('button', { name: 'Groep opkomstplaatsen, tik om in te zoomen' }).first(),
    ).toBeVisible();
  });

  test('lets a browser call the emergency number from the footer', async ({ page, context }) => {
    await withoutTiles(context);
    await openApp(page);
    await page.getByRole('button', { name: EMERGENCY_TILE }).click();
    const link = page.getByRole('link', { name: '(05990) 12112' });
    await expect(link).toHaveAttribute('href', `tel:${EMERGENCY_PHONE_NUMBER}`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', ({ url }) => requested.push(url));
    await link.click();
    await expect.poll(() => requested).toEqual([`tel:${EMERGENCY_PHONE_NUMBER}`]);
    // The app stays where it was.
    await expect(page.getByRole('heading', { name: 'Brand-/ongevalmelding' })).toBeVisible();
  });
});
