/*
 * Checks the home screen's look and accessibility, the way from its tiles to the screens and back,
 * and how the browser's location permission ends up in the store. Colours and names come from
 * shared constants, and loops turn small tables into one test per row. Permissions and listeners
 * are set up before `openApp`, because the app looks at the permission while starting. Store
 * values are polled, since the permission answer arrives asynchronously.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { scanAccessibility } from './axeScan';
import { openApp } from './helpers';

/**
 * Written as `rgb(...)` because `toHaveCSS` compares computed styles, and browsers report opaque
 * colours in that form.
 */
const BLUE = 'rgb(61, 126, 219)';
const RED = 'rgb(237, 41, 57)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Accessible name first, visible text second; they differ only for the emergency tile. The order
 * counts: the colour check expects the tile at index 0 to be red and the others blue.
 */
const TILES = [
  ['Bel 12112, opent het noodscherm', 'Bel 12112'],
  ['Meld onveilige situatie', 'Meld onveilige situatie'],
  ['Stop! & Go!', 'Stop! & Go!'],
  ['Bekijk Korvane kaart', 'Bekijk Korvane kaart'],
] as const;

/**
 * `exact` rules out substring matches, so a longer button name that contains a tile's name is not
 * picked up.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns the whole slice, so the `toEqual` checks below also fail on an extra or missing
 * permission.
 */
const permissions = (page: Page) =>
  page.evaluate(() => window.__KORVANE_STORE__!.getState().PermissionsReducer);

for (const [colorScheme, background, link] of [
  ['light', WHITE, BLUE],
  ['dark', 'rgb(0, 43, 69)', WHITE],
] as const) {
  test(`opens on the home screen in the browser's ${colorScheme} scheme`, async ({ page }) => {
    // Set before the app loads, so the first rendering already uses the scheme under test.
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    const home = page.getByTestId('Home');
    await expect(home).toBeVisible();
    await expect(home).toHaveCSS('background-color', background);
    await expect(page.getByRole('link', { name: 'Lees hier de privacy policy' })).toHaveCSS(
      'color',
      link,
    );
    for (const [index, [name, text]] of TILES.entries()) {
      await expect(tile(page, name)).toHaveText(text);
      // The colour sits on the button's direct child, not on the button itself.
      await expect(tile(page, name).locator('> div')).toHaveCSS(
        'background-color',
        index === 0 ? RED : BLUE,
      );
    }
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });

  test(`the home screen passes an accessibility scan in the ${colorScheme} scheme`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await expect(page.getByTestId('Home')).toBeVisible();
    // Only `faults` can fail the test. The contrast findings are counted in an annotation, which
    // keeps them visible in the test results.
    const { faults, designContrast } = await scanAccessibility(page);
    expect(faults).toEqual([]);
    test.info().annotations.push({
      type: 'design contrast',
      description: `${designContrast.length} texts in the palette's fixed colour pairs`,
    });
  });
}

test.describe('each tile opens its function, and the back arrow returns home', () => {
  // The third value is the tab expected to be selected. The emergency screen has `undefined`
  // there, and its tab check is skipped.
  for (const [name, screen, tab] of [
    ['Bel 12112, opent het noodscherm', 'EmergencyScreen', undefined],
    ['Meld onveilige situatie', 'SafetyReport', 'Meld situatie'],
    ['Stop! & Go!', 'StopAndGo', 'Stop! & Go!'],
    ['Bekijk Korvane kaart', 'GeneralMap', 'Korvane kaart'],
  ] as const) {
    test(screen, async ({ page, context }) => {
      // With the location allowed the map opens without its settings warning.
      await context.grantPermissions(['geolocation']);
      await openApp(page);
      // Wait until the grant is in the store: a map opened earlier could still show its settings
      // warning and spoil the walk to the back arrow.
      await expect
        .poll(() => permissions(page))
        .toMatchObject({ locationPermission: { granted: true } });
      await tile(page, name).click();
      const shown = page.getByTestId(screen);
      await expect(shown).toBeVisible();
      if (tab) {
        await expect(page.getByRole('tab', { selected: true })).toHaveText(tab);
      }
      // The search stays inside the opened screen, so a back button elsewhere in the document
      // cannot be clicked by mistake.
      await shown.getByRole('button', { name: 'Terug' }).click();
      await expect(page.getByTestId('Home')).toBeVisible();
      await expect(shown).toBeHidden();
      await expect(page.getByRole('tablist')).toHaveCount(0);
    });
  }
});

/** Counts the app's position requests, which are what asks the browser for the permission. */
async function countPositionRequests(page: Page) {
  // Init scripts run before the page's own scripts, so call this before `openApp`. It runs again
  // on each load, which resets the count to zero.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // The native method needs its `Geolocation` object as `this`; called unbound it would throw.
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const state = window as unknown as { positionRequests: number; firstState?: string };
    state.positionRequests = 0;
    // Keeps the state as a string from the start, because the status object itself changes along
    // with the permission. Until the query resolves, `firstState` is undefined.
    void navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => (state.firstState = status.state));
    // Counts and then passes the call on unchanged, so the browser still answers the app for real.
    geolocation.getCurrentPosition = (...args) => {
      state.positionRequests += 1;
      original(...args);
    };
  });
  // Hands back a reader instead of a number, as the counting starts only when the page loads. Call
  // it after the store has settled, since it reads once without retrying.
  return () =>
    page.evaluate(() => {
      const state = window as unknown as { positionRequests: number; firstState?: string };
      return { requests: state.positionRequests, firstState: state.firstState };
    });
}

test.describe('the browser geolocation permission reaches the store', () => {
  // Camera and storage read the same in all three cases; only the location differs.
  const browserGrants = {
    cameraPermission: { granted: true, rerequest: false },
    storagePermission: { granted: true, rerequest: false },
  };

  test('granted: recorded as granted without asking', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    const asked = await countPositionRequests(page);
    await openApp(page);
    await expect
      .poll(() => permissions(page))
      .toEqual({
        ...browserGrants,
        locationPermission: { granted: true, rerequest: false },
      });
    // The request count shows that the app relied on the permission's state instead of asking for
    // a position.
    expect(await asked()).toEqual({ requests: 0, firstState: 'granted' });
  });

  // Headless Chromium answers a site's prompt itself, like a user choosing "Block": the
  // permission then reads "denied", so the app records a refusal it may not ask again.
  test('prompt: the app asks once and records the answer', async ({ page }) => {
    const asked = await countPositionRequests(page);
    await openApp(page);
    await expect
      .poll(() => permissions(page))
      .toEqual({
        ...browserGrants,
        locationPermission: { granted: false, rerequest: false },
      });
    expect(await asked()).toEqual({ requests: 1, firstState: 'prompt' });
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
      ),
    ).toBe('denied');
  });

  test('blocked before the start: recorded as blocked without asking', async ({
    page,
    context,
    baseURL,
  }) => {
    // Playwright can only grant; Chromium's own protocol can block a site.
    const cdp = await context.newCDPSession(page);
    // The test runs in its own browser context. Without this id the setting would go to the
    // browser's default context and not reach the page.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(baseURL!).origin,
      browserContextId: targetInfo.browserContextId,
    });
    const asked = await countPositionRequests(page);
    await openApp(page);
    await expect
      .poll(() => permissions(page))
      .toEqual({
        ...browserGrants,
        locationPermission: { granted: false, rerequest: false },
      });
    expect(await asked()).toEqual({ requests: 0, firstState: 'denied' });
  });

  test('a browser has no carrier, so the app cannot call', async ({ page }) => {
    await openApp(page);
    await expect
      .poll(() => page.evaluate(() => window.__KORVANE_STORE__!.getState().EmergencyReducer))
      .toEqual({ canCall: false });
  });
});

test('the settings warning is a real dialog: focus on its first button, Escape cancels', async ({
  page,
}) => {
  // Without the location the map tab warns with the settings alert.
  const warnings: string[] = [];
  // Attached before loading, so warnings from the start are collected as well. The list keeps
  // growing during the test, and the last check relies on that.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openApp(page);
  await tile(page, 'Bekijk Korvane kaart').click();
  const dialog = page.getByRole('alertdialog', { name: 'Waarschuwing!' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('heeft het Locatie-recht nodig');
  await expect(dialog.getByRole('button', { name: 'Annuleren' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Cancelling must not try to open any settings, so no such warning may exist yet.
  expect(warnings.filter((text) => text.includes('settings page'))).toEqual([]);

  // Back home and to the map again: the warning comes again, and its second button closes it.
  await page.getByTestId('GeneralMap').getByRole('button', { name: 'Terug' }).click();
  await tile(page, 'Bekijk Korvane kaart').click();
  await dialog.getByRole('button', { name: 'Instellingen openen' }).click();
  await expect(dialog).toHaveCount(0);
  // Console messages reach the test with a delay, hence the poll. Exactly one over the whole test
  // means that only the second button led to the settings attempt.
  await expect
    .poll(() => warnings.filter((text) => text.includes('a browser has no settings page')))
    .toHaveLength(1);
});
