/*
 * Tests the report's start page in the dark scheme, opened directly at its own address. One scans
 * the consent box with axe and checks the colours of its border, the other follows a press on
 * "Start" before and after the consent is given.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { openApp } from './helpers';

const CONSENT_LINE = 'Ga eerst akkoord met de privacy policy om verder te gaan.';

test.describe('the report start page in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the consent box passes an accessibility scan and stands out from the page', async ({
    page,
  }) => {
    await openApp(page, '/melding');
    const consent = page.getByRole('checkbox', { name: 'Ik ga akkoord met de privacy policy' });
    await expect(consent).toBeVisible();
    const { violations, passes } = await new AxeBuilder({ page })
      .include('[data-testid="StartPage"]')
      .analyze();
    expect(violations.map(({ id, nodes }) => `${id}: ${nodes.length}`)).toEqual([]);
    // An empty list of violations would also come from a box that axe does not recognise as a
    // toggle. Requiring this rule among the passes proves it was applied.
    expect(passes.map(({ id }) => id)).toEqual(expect.arrayContaining(['aria-toggle-field-name']));
    // Its border and the outline of the not-yet-allowed "Start" are the scheme's white.
    await expect(consent).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await expect(page.getByRole('button', { name: 'Start' })).toHaveCSS(
      'border-top-color',
      'rgb(255, 255, 255)',
    );
  });

  test('"Start" without the consent says why in one line under the box', async ({ page }, info) => {
    await openApp(page, '/melding');
    // The line must not be there before the press, so that its appearance can be put down to it.
    await expect(page.getByText(CONSENT_LINE)).toHaveCount(0);
    await page.getByRole('button', { name: 'Start' }).click();
    const line = page.getByRole('alert').filter({ hasText: CONSENT_LINE });
    await expect(line).toBeVisible();
    await expect(page.getByTestId('StartPage')).toBeVisible();
    const box = (await page.getByRole('checkbox').boundingBox())!;
    const lineBox = (await line.boundingBox())!;
    // Below means from the bottom edge on: a box at y = 300 with a height of 24 asks for a line at
    // 324 or lower.
    expect(lineBox.y).toBeGreaterThanOrEqual(box.y + box.height);
    await page.screenshot({ path: info.outputPath('consent-line.png') });

    // Giving the consent must take the line away again and let "Start" through to the report.
    await page.getByRole('checkbox').click();
    await expect(line).toHaveCount(0);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByTestId('ReportPager')).toBeVisible();
  });
});
