import { expect, test } from '@playwright/test';

import { editSavedCopy, flushSavedCopy, openApp } from './helpers';
import { next, openReport, start } from './reportJourney';

const PHOTO_LENGTH = 2 * 1024 * 1024;

// A digest of the store as it stands, without redux-persist's own bookkeeping and without the
// two slices the home screen's calling and permission checks write anew at every start.
const storeDigest = () => {
  const { _persist, EmergencyReducer, PermissionsReducer, ...state } =
    window.__KORVANE_STORE__!.getState();
  const json = JSON.stringify(state);
  let hash = 0;
  for (let i = 0; i < json.length; i++) hash = (Math.imul(hash, 31) + json.charCodeAt(i)) | 0;
  return {
    length: json.length,
    hash,
    state: JSON.stringify(state, (_k, v) =>
      typeof v === 'string' && v.length > 100 ? `${v.slice(0, 30)}…${v.length}` : v,
    ),
  };
};

test('a reload restores the whole store, six 2 MB photos included', async ({ page }) => {
  await openApp(page);
  await page.evaluate((photoLength) => {
    const store = window.__KORVANE_STORE__!;
    const setInput = (field: string, value: unknown) =>
      store.dispatch({ type: 'REPORT_SET_INPUT', payload: { field, value } });
    store.dispatch({ type: 'GO_STOP_AND_GO' });
    store.dispatch({ type: 'REPORT_TOGGLE_PRIVACY_POLICY_CONSENT' });
    store.dispatch({ type: 'REPORT_NEXT_PAGE' });
    setInput('Naam', 'Jan de Vries');
    for (let page = 2; page <= 6; page++) store.dispatch({ type: 'REPORT_NEXT_PAGE' });
    for (let n = 1; n <= 6; n++) {
      const data = `data:image/jpeg;base64,${String.fromCharCode(64 + n).repeat(photoLength)}`;
      setInput(`Image_${n}`, { data, type: 'image/jpeg', fileSize: photoLength });
    }
  }, PHOTO_LENGTH);
  await flushSavedCopy(page);
  const before = await page.evaluate(storeDigest);
  expect(before.length).toBeGreaterThan(6 * PHOTO_LENGTH);

  await page.reload();
  await openApp(page);
  const after = await page.evaluate(storeDigest);
  expect(after.state).toBe(before.state);
  expect(after).toEqual(before);
  // This start's own check, not the saved outcome: a browser has no carrier.
  await expect
    .poll(() => page.evaluate(() => window.__KORVANE_STORE__!.getState().EmergencyReducer))
    .toEqual({ canCall: false });
});

test.describe('a saved copy left by another build', () => {
  const cases: [string, (copy: Record<string, Record<string, unknown>>) => void][] = [
    [
      'an older build without invalidInputs',
      (copy) => {
        delete copy.SafetyReportReducer.invalidInputs;
        delete copy._persist;
      },
    ],
    [
      'a newer build with a field of another kind and one unknown here',
      (copy) => {
        copy._persist.version = 99;
        copy.SafetyReportReducer.invalidInputs = { Naam: true };
        copy.SafetyReportReducer.outbox = [{ id: 1 }];
      },
    ],
  ];
  for (const [name, edit] of cases) {
    test(`from ${name} opens the report with its sound answers`, async ({ page }) => {
      await openReport(page);
      await start(page);
      await page.getByPlaceholder('Naam*', { exact: true }).fill('Jan de Vries');
      await flushSavedCopy(page);
      await editSavedCopy(page, edit);

      await page.reload();
      await openReport(page);
      await start(page);
      await expect(page.getByPlaceholder('Naam*', { exact: true })).toHaveValue('Jan de Vries');
      await next(page);
      await expect(page.getByText('Let op: minimaal 6 en maximaal 6 karakters!')).toBeVisible();
    });
  }
});
