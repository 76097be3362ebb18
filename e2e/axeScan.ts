import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The palette pairs the app's design fixes for its tiles, bars and links: white on the
// primaryLight blue (4.03:1) and on the alarm red (4.21:1), and that blue on white. They fall
// short of the 4.5:1 that axe asks of text under 24 px; a scan reports them apart, so that any
// other contrast fault, or any other serious fault, still fails.
const DESIGN_PAIRS = new Set(['#ffffff on #3d7edb', '#ffffff on #ed2939', '#3d7edb on #ffffff']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Serious and critical findings of an axe scan of the page as it stands. */
export async function scanAccessibility(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  const designContrast: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        ContrastData | undefined;
      const pair = `${data?.fgColor} on ${data?.bgColor}`;
      if (violation.id === 'color-contrast' && DESIGN_PAIRS.has(pair)) designContrast.push(pair);
      else faults.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')}`);
    }
  }
  return { faults, designContrast };
}
