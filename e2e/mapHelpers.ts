import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from '@playwright/test';
import type { BrowserContext, Locator, Page } from '@playwright/test';

export interface AssemblyPoint {
  id: string;
  location: { longitude: number; latitude: number };
}

export const assemblyPoints: AssemblyPoint[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'src', 'data', 'assemblyPoints.json'), 'utf8'),
);

export const CLUSTER_LABEL = 'Groep opkomstplaatsen, tik om in te zoomen';
export const BUBBLE_LABEL = 'Navigeren naar deze opkomstplaats';

/**
 * Refuses every map tile, as a machine without internet would, and records the zoom level of
 * each tile the map asks for.
 */
export async function withoutTiles(context: BrowserContext) {
  const zooms: number[] = [];
  await context.route('https://tile.openstreetmap.org/**', (route) => {
    const zoom = /\/(\d+)\/\d+\/\d+\.png$/.exec(route.request().url())?.[1];
    if (zoom) zooms.push(Number(zoom));
    return route.abort('internetdisconnected');
  });
  return { lastZoom: () => zooms.at(-1) };
}

/** The Leaflet map area of the screen that is showing. */
export const mapArea = (page: Page) => page.locator('.leaflet-container');

/** Marker buttons whose centre lies inside the map area, by their labels. */
export async function visibleMarkerLabels(page: Page): Promise<string[]> {
  const box = await mapArea(page).boundingBox();
  if (!box) return [];
  return page.locator('.korvane-map-marker').evaluateAll(
    (elements, area) =>
      elements
        .filter((element) => {
          const rect = element.getBoundingClientRect();
          const x = rect.left + rect.width / 2;
          const y = rect.top + rect.height / 2;
          return x > area.x && x < area.x + area.width && y > area.y && y < area.y + area.height;
        })
        .map((element) => element.getAttribute('aria-label') ?? ''),
    box,
  );
}

/** The first marker of a kind whose centre lies inside the map area. */
export async function firstVisible(page: Page, name: string | RegExp): Promise<Locator> {
  const box = await mapArea(page).boundingBox();
  const markers = page.getByRole('button', { name });
  const count = await markers.count();
  for (let index = 0; index < count; index++) {
    const marker = markers.nth(index);
    const rect = await marker.boundingBox();
    if (
      box &&
      rect &&
      rect.x > box.x + 30 &&
      rect.x + rect.width < box.x + box.width - 30 &&
      rect.y > box.y + 80 &&
      rect.y + rect.height < box.y + box.height - 30
    ) {
      return marker;
    }
  }
  throw new Error(`No marker named ${String(name)} inside the map`);
}

/** Waits until the map has come to rest after an animated move. */
export async function mapAtRest(page: Page) {
  await expect(page.locator('.leaflet-zoom-anim, .leaflet-pan-anim')).toHaveCount(0);
  await page.waitForTimeout(100);
}
