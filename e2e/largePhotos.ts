// Reports with six photos of about 1 MB each, for the sending tests and the bench.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  fillFire,
  fillIncident,
  fillLocation,
  fillMeasure,
  fillPersonal,
  fillWitnesses,
  header,
  next,
  openReport,
  start,
} from './reportJourney';

/**
 * JPEG photos of about `megabytes` each, drawn as noise by the browser from the given seeds,
 * put into the photo fields named (the photo page must be on screen).
 */
export async function putLargePhotos(
  page: Page,
  photos: { field: string; seed: number }[],
  megabytes = 1,
) {
  await expect(header(page, "Foto's toevoegen")).toBeVisible();
  await page.evaluate(
    ({ scale, list }) => {
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(1280 * scale);
      canvas.height = Math.round(960 * scale);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      for (const { field, seed: first } of list) {
        // Noise from a seeded generator: the same photos, and so the same bytes, every run.
        let seed = first;
        for (let i = 0; i < pixels.data.length; i++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          pixels.data[i] = (seed >> 16) & 255;
        }
        context.putImageData(pixels, 0, 0);
        const data = canvas.toDataURL('image/jpeg', 0.9);
        window.__KORVANE_STORE__!.dispatch({
          type: 'REPORT_SET_INPUT',
          payload: {
            field,
            value: { data, type: 'image/jpeg', fileSize: Math.round(((data.length - 23) * 3) / 4) },
          },
        });
      }
    },
    { scale: Math.sqrt(megabytes), list: photos },
  );
}

/** Six JPEG photos of about 1 MB each, drawn as noise by the browser, put into the photo page. */
export async function addSixLargePhotos(page: Page, megabytes = 1) {
  const fields = [0, 1, 2, 3, 4, 5].map((n) => ({ field: `Image_${n}`, seed: n + 1 }));
  await putLargePhotos(page, fields, megabytes);
  const sizes = await page.evaluate(() => {
    const { formData } = window.__KORVANE_STORE__!.getState().SafetyReportReducer as {
      formData: Record<number, Record<string, { fileSize: number }>>;
    };
    return Object.values(formData[6]).map(({ fileSize }) => fileSize);
  });
  expect(sizes).toHaveLength(6);
  for (const size of sizes) expect(size).toBeGreaterThan(megabytes * 800_000);
  await next(page);
}

/** A fire report with three witnesses and six large photos, on its first measure page. */
export async function fillReportToSixPhotos(page: Page, megabytes = 1) {
  await openReport(page);
  await start(page);
  await fillPersonal(page);
  await fillLocation(page);
  await fillIncident(page);
  await fillFire(page);
  await fillWitnesses(page);
  await addSixLargePhotos(page, megabytes);
}

/** A fire report with three witnesses, two measures and six large photos, on its last page. */
export async function fillReportWithSixPhotos(page: Page, megabytes = 1) {
  await fillReportToSixPhotos(page, megabytes);
  await fillMeasure(page, 1);
  await next(page);
  await fillMeasure(page, 2);
}
