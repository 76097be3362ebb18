/*
 * Walks the web app in a browser and checks that address, page title, history and install data
 * agree with the screen on show. Before each test the browser context goes through withoutTiles
 * and gets a fixed position; the test then opens an address with openApp. Screens are recognised
 * by test id, controls by their Dutch accessible names. Reading the path does not wait, so it is
 * either polled or read after the expected screen has appeared.
 */
import { expect, test } from '@playwright/test';

import type { Page } from '@playwright/test';

import { withoutTiles } from './mapHelpers';
import { openApp } from './helpers';

/**
 * Exact matching compares the whole name, case included, so the report's 'Start' and the 'start'
 * of Stop & Go stay apart.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const path = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ context }) => {
  await withoutTiles(context);
  // Granted before the app opens, so that asking for the position raises no permission prompt,
  // which no test would answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.69, longitude: 4.6 });
});

test('each screen has its own Dutch address and title', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveTitle('Korvane Safety');
  for (const [tile, address, testId, title] of [
    ['Bel 12112, opent het noodscherm', '/noodgeval', 'EmergencyScreen', 'Brand-/ongevalmelding'],
    ['Meld onveilige situatie', '/melding', 'SafetyReport', 'Meld situatie'],
    ['Stop! & Go!', '/stop-en-go', 'StopAndGo', 'Stop! & Go!'],
    ['Bekijk Korvane kaart', '/kaart', 'GeneralMap', 'Korvane kaart'],
  ] as const) {
    await button(page, tile).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    // Polled because the address may change a moment after the screen shows; a single read could
    // still return the old path.
    await expect.poll(() => path(page)).toBe(address);
    await expect(page).toHaveTitle(`${title} · Korvane Safety`);
    await button(page, 'Terug').click();
    // Home has to be back before the next round, which clicks its tile there.
    await expect(page.getByTestId('Home')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  }
  await page.getByRole('link', { name: 'Lees hier de privacy policy' }).click();
  await expect.poll(() => path(page)).toBe('/privacy');
});

test("the browser's back button moves back inside the app", async ({ page }) => {
  await openApp(page, '/');
  await button(page, 'Stop! & Go!').click();
  await expect(button(page, 'start')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('Home')).toBeVisible();
  expect(path(page)).toBe('/');

  // Forward again, then to the map tab and the emergency screen, and back step by step.
  await page.goForward();
  await expect(button(page, 'start')).toBeVisible();
  await page.getByRole('tab', { name: 'Korvane kaart' }).click();
  await expect(page.getByTestId('GeneralMap')).toBeVisible();
  await button(page, 'Noodscherm openen om de bedrijfsnoodcentrale te bellen').click();
  await expect(page.getByTestId('EmergencyScreen')).toBeVisible();
  // One step back must land on the map, where the emergency screen was opened, and not on home.
  await page.goBack();
  await expect(page.getByTestId('GeneralMap')).toBeVisible();
  expect(path(page)).toBe('/kaart');
});

test('an address opened directly shows its screen, with home beneath it', async ({ page }) => {
  await openApp(page, '/kaart');
  await expect(page.getByTestId('GeneralMap')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Korvane kaart' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // No other screen was visited first, so Terug reaches home only if the app puts it beneath an
  // address opened directly.
  await button(page, 'Terug').click();
  await expect(page.getByTestId('Home')).toBeVisible();
  expect(path(page)).toBe('/');

  await openApp(page, '/bestaat-niet');
  await expect(page.getByTestId('Home')).toBeVisible();
});

test('a reload stays on the screen it was on', async ({ page }) => {
  await openApp(page, '/');
  await page.getByRole('link', { name: 'Lees hier de privacy policy' }).click();
  await expect(page.getByTestId('PrivacyPolicy')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('PrivacyPolicy')).toBeVisible();
  expect(path(page)).toBe('/privacy');
  // The history entry for home has to survive the reload.
  await page.goBack();
  await expect(page.getByTestId('Home')).toBeVisible();

  // The report keeps its own rule: a new visit, a reload too, opens on its start page.
  await button(page, 'Meld onveilige situatie').click();
  await page.getByRole('checkbox').click();
  await button(page, 'Start').click();
  // The pager must show before the reload, or finding the start page afterwards would prove
  // nothing.
  await expect(page.getByTestId('ReportPager')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('StartPage')).toBeVisible();
  expect(path(page)).toBe('/melding');
});

test('the page can be added to a home screen: icons and a web app manifest', async ({
  page,
  request,
}) => {
  await openApp(page, '/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The href is read from the page, so a wrong link fails too; a relative one resolves against
  // baseURL.
  const response = await request.get(manifestHref!);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Korvane Safety',
    lang: 'nl',
    start_url: '/',
    display: 'standalone',
    theme_color: '#3d7edb',
  });
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  // Further sizes and another order pass: ['48x48', '512x512', '192x192'] would do.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // all() takes the links present at this moment, without waiting, and may return none.
  const iconHrefs = await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').all();
  const hrefs = [
    ...manifest.icons.map((icon: { src: string }) => icon.src),
    ...(await Promise.all(iconHrefs.map((link) => link.getAttribute('href')))),
  ];
  expect(hrefs).toContain('/favicon.ico');
  for (const href of hrefs) {
    const icon = await request.get(href);
    expect(icon.ok(), href).toBe(true);
    // The status alone is not enough: an HTML page served in place of an icon would be ok as well.
    expect(icon.headers()['content-type'], href).toMatch(/^image\//);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3d7edb');
});
