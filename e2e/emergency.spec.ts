import { expect, test } from '@playwright/test';

import { EMERGENCY_PHONE_NUMBER } from '../src/data/site';

import { openApp } from './helpers';
import { assemblyPoints, mapArea, withoutTiles } from './mapHelpers';

const EMERGENCY_TILE = /opent het noodscherm/;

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
});
