/*
 * Browser tests of the privacy policy screen, from the link that opens it to the ways back out.
 * All but the keyboard test begin with the same helper, which opens the app, clicks the link and
 * hands back a locator for the visible policy; the keyboard test does those steps itself because
 * it has to press Enter on the link. Further lookups go mostly through that locator, so text
 * elsewhere on the page can't match. The tests pass nothing on to each other: Playwright gives
 * each its own page.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { scanAccessibility } from './axeScan';
import { openApp } from './helpers';

/**
 * The result is a locator, not an element: it searches again at each use. That is why a caller can
 * still ask whether the policy is hidden after leaving the screen.
 */
async function openPrivacyPolicy(page: Page) {
  await openApp(page);
  await page.getByRole('link', { name: 'Lees hier de privacy policy' }).click();
  const policy = page.getByTestId('PrivacyPolicy');
  await expect(policy).toBeVisible();
  return policy;
}

test('the privacy link opens the policy: eleven sections, the version line, back home', async ({
  page,
}) => {
  const policy = await openPrivacyPolicy(page);
  await expect(policy.getByRole('heading', { name: 'Privacy policy', exact: true })).toBeVisible();
  await expect(
    policy.getByRole('heading', { name: 'Privacy- en cookie policy van de Korvane safety app' }),
  ).toBeVisible();
  // Matches by the start of the test id, so any element inside the policy whose id begins with
  // "policySection" counts towards the 11.
  await expect(policy.locator('[data-testid^="policySection"]')).toHaveCount(11);
  // Sections 1 and 10 are plain text without a heading, yet they count among the eleven.
  for (const position of [1, 10]) {
    await expect(policy.getByTestId(`policySection${position}`).getByRole('heading')).toHaveCount(
      0,
    );
  }
  await expect(policy.getByTestId('policySection2').getByRole('heading')).toHaveText(
    'Wanneer is deze privacy policy van toepassing?',
  );

  // The test build is a development build: its bundle id is not the production one.
  const version = policy.getByText(/^Appversie: /);
  // Here the test itself scrolls, since only the text of the line matters; the next test covers
  // scrolling by the user.
  await version.scrollIntoViewIfNeeded();
  await expect(version).toBeInViewport();
  await expect(version).toHaveText('Appversie: 1.0.0 (1) - development');

  await policy.getByRole('button', { name: 'Terug' }).click();
  await expect(page.getByTestId('Home')).toBeVisible();
  await expect(policy).toBeHidden();
});

test('the policy scrolls under a still header to the version line', async ({ page }) => {
  const policy = await openPrivacyPolicy(page);
  const header = policy.getByRole('heading', { name: 'Privacy policy', exact: true });
  const version = policy.getByText(/^Appversie: /);
  // The line has to start out of view, or finding it in view after the wheel would prove nothing.
  await expect(version).not.toBeInViewport();
  // The user's own scrolling: the wheel over the text, not a scroll by the test.
  const title = policy.getByRole('heading', { name: /^Privacy- en cookie policy/ });
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the text
  // first.
  await title.hover();
  // The wheel call returns before the scrolling has ended, and one turn of 2000 pixels may not
  // reach the end. Each round turns once more and looks for 500 ms, for at most 10 seconds in all.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(version).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(header).toBeInViewport();

  // From the keyboard: the scroll area takes the focus and Home goes back to the top.
  await title.click();
  await page.keyboard.press('Home');
  await expect(title).toBeInViewport();
  await expect(version).not.toBeInViewport();
});

test('the call shortcut of its header opens the emergency screen', async ({ page }) => {
  const policy = await openPrivacyPolicy(page);
  await policy
    .getByRole('button', { name: 'Noodscherm openen om de bedrijfsnoodcentrale te bellen' })
    .click();
  await expect(page.getByTestId('EmergencyScreen')).toBeVisible();
});

// Each row holds the scheme and the expected colours of page, heading and body text. "as const"
// keeps 'light' and 'dark' as literal types, which emulateMedia asks for; plain strings would not
// compile.
for (const [colorScheme, background, heading, body] of [
  ['light', 'rgb(255, 255, 255)', 'rgb(61, 126, 219)', 'rgb(0, 0, 0)'],
  ['dark', 'rgb(0, 43, 69)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
] as const) {
  test(`the policy in the ${colorScheme} scheme, and its accessibility scan`, async ({ page }) => {
    // Set before the app opens, so that it starts in this scheme and no switch has to be waited
    // for.
    await page.emulateMedia({ colorScheme });
    const policy = await openPrivacyPolicy(page);
    await expect(policy).toHaveCSS('background-color', background);
    const section = policy.getByTestId('policySection2');
    await expect(section.getByRole('heading')).toHaveCSS('color', heading);
    await expect(section.getByText(/^Deze privacy policy is van toepassing/)).toHaveCSS(
      'color',
      body,
    );

    // Only the faults can fail the test. The number of texts with the palette's own contrast is
    // written to the test report as a note.
    const { faults, designContrast } = await scanAccessibility(page);
    expect(faults).toEqual([]);
    test.info().annotations.push({
      type: 'design contrast',
      description: `${designContrast.length} texts in the palette's fixed colour pairs`,
    });
  });
}

test('the link and the back arrow also work from the keyboard', async ({ page }) => {
  await openApp(page);
  // A property on window lives as long as the document, so it is gone after a real page load.
  await page.evaluate(() => Object.assign(window, { loadedOnce: true }));
  await page.getByRole('link', { name: 'Lees hier de privacy policy' }).focus();
  await page.keyboard.press('Enter');
  const policy = page.getByTestId('PrivacyPolicy');
  await expect(policy).toBeVisible();
  // The link is drawn as an anchor so that Enter opens it; the browser must not follow it and
  // load the page anew: the app shows the policy at its own address.
  expect(await page.evaluate(() => 'loadedOnce' in window)).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/privacy');

  // Focus is set directly, not reached with Tab, so this checks that the button answers Enter and
  // says nothing about the tab order.
  await policy.getByRole('button', { name: 'Terug' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('Home')).toBeVisible();
  await expect(policy).toBeHidden();
});
