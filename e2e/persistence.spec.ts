/*
 * Fills in a report, reloads or closes tabs, and checks that the answers come back. The tests
 * reach the app through its visible fields or through window.__KORVANE_STORE__, whose actions skip
 * the clicks where only the stored result matters. A call to flushSavedCopy comes before a step
 * that needs earlier answers to be in the saved copy already; the tests about lost keystrokes make
 * no such call after the last edit, because the app's own saving is what they check. The two-tab
 * tests rely on pages of one browser context sharing localStorage and IndexedDB.
 */
import { expect, test } from '@playwright/test';

import { editSavedCopy, flushSavedCopy, openApp, savedCopyText } from './helpers';
import { button, header, next, openReport, photoFile, start } from './reportJourney';

/**
 * Counts Base64 characters, not decoded bytes: 2,097,152 for each photo, so six add 12,582,912
 * characters to the store's JSON.
 */
const PHOTO_LENGTH = 2 * 1024 * 1024;

// A digest of the store as it stands, without redux-persist's own bookkeeping and without the
// two slices the home screen's calling and permission checks write anew at every start.
const storeDigest = () => {
  // Playwright sends this function to the browser as text, so it may use only its own locals and
  // page globals; a constant of this module would be undefined there.
  const { _persist, EmergencyReducer, PermissionsReducer, ...state } =
    window.__KORVANE_STORE__!.getState();
  const json = JSON.stringify(state);
  let hash = 0;
  // The hash depends on order, so swapped characters show up even at equal length: "ab" gives 97 *
  // 31 + 98 = 3105, "ba" gives 98 * 31 + 97 = 3135. Math.imul and "| 0" keep each step a 32-bit
  // integer.
  for (let i = 0; i < json.length; i++) hash = (Math.imul(hash, 31) + json.charCodeAt(i)) | 0;
  // The full JSON stays in the browser; only its length, its hash and a readable short form come
  // back. The 30 characters kept of a long string cover the 23 of "data:image/jpeg;base64," and
  // the first 7 of the photo, enough to tell the test photos apart.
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
  // The length goes in as an argument because the callback runs in the browser and cannot see
  // PHOTO_LENGTH.
  await page.evaluate((photoLength) => {
    const store = window.__KORVANE_STORE__!;
    // The action names a field but no page, so the order of the dispatches matters: the name is
    // set after one page step, the photos after four.
    const setInput = (field: string, value: unknown) =>
      store.dispatch({ type: 'REPORT_SET_INPUT', payload: { field, value } });
    store.dispatch({ type: 'GO_STOP_AND_GO' });
    store.dispatch({ type: 'REPORT_TOGGLE_PRIVACY_POLICY_CONSENT' });
    store.dispatch({ type: 'REPORT_NEXT_PAGE' });
    setInput('Naam', 'Jan de Vries');
    // The photo page of a report without fire or witnesses.
    for (let page = 2; page <= 4; page++) store.dispatch({ type: 'REPORT_NEXT_PAGE' });
    for (let n = 0; n < 6; n++) {
      // Character codes 65 to 70 give each photo its own letter, A to F, so photos that change
      // places alter the digest.
      const data = `data:image/jpeg;base64,${String.fromCharCode(65 + n).repeat(photoLength)}`;
      setInput(`Image_${n}`, { data, type: 'image/jpeg', fileSize: photoLength });
    }
  }, PHOTO_LENGTH);
  await flushSavedCopy(page);
  const before = await page.evaluate(storeDigest);
  // Guards the comparison below: without the photos in the store, two small equal states would
  // pass as well.
  expect(before.length).toBeGreaterThan(6 * PHOTO_LENGTH);

  await page.reload();
  await openApp(page);
  const after = await page.evaluate(storeDigest);
  // The short form is compared first because its difference is readable when the test fails; the
  // full digest then covers what the shortening hides.
  expect(after.state).toBe(before.state);
  expect(after).toEqual(before);
  // This start's own check, not the saved outcome: a browser has no carrier.
  await expect
    .poll(() => page.evaluate(() => window.__KORVANE_STORE__!.getState().EmergencyReducer))
    .toEqual({ canCall: false });
});

test.describe('a saved copy left by another build', () => {
  // Each edit returns nothing and changes the parsed copy in place. The name beside it becomes
  // part of the test title.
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
      // The name has to be in the saved copy before the edit, and the edit has to be done before
      // the reload that reads it.
      await editSavedCopy(page, edit);

      await page.reload();
      await openReport(page);
      await start(page);
      await expect(page.getByPlaceholder('Naam*', { exact: true })).toHaveValue('Jan de Vries');
      // Only the name was filled in, so going on must raise the length message. Validation
      // therefore still works after invalidInputs was absent or an object in the saved copy.
      await next(page);
      await expect(page.getByText('Let op: minimaal 6 en maximaal 6 karakters!')).toBeVisible();
    });
  }
});

test.describe('nothing typed is lost by a reload', () => {
  test('an edit made just after start-up, then a reload 0.5 s later', async ({ page }) => {
    await openReport(page);
    await start(page);
    await page.getByPlaceholder('Naam*', { exact: true }).fill('Jan de Vries');
    await page.waitForTimeout(500);
    await page.reload();
    await openReport(page);
    await start(page);
    await expect(page.getByPlaceholder('Naam*', { exact: true })).toHaveValue('Jan de Vries');
  });

  test('the last keystrokes of a burst, then a reload at once', async ({ page }) => {
    await openReport(page);
    await start(page);
    const name = page.getByPlaceholder('Naam*', { exact: true });
    await name.fill('Jan');
    // Types key by key after "Jan", so the reload follows the ninth keystroke with no pause for a
    // delayed save.
    await name.pressSequentially(' de Vries');
    await page.reload();
    await openReport(page);
    await start(page);
    await expect(page.getByPlaceholder('Naam*', { exact: true })).toHaveValue('Jan de Vries');
    // The copy the closing tab kept synchronously goes once the restored state is stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('korvane_safety:closing:root')))
      .toBeNull();
    // Read only after the closing copy is gone: from then on the saved copy has to hold the name
    // by itself.
    expect(await savedCopyText(page)).toContain('Jan de Vries');
  });

  test('the last keystrokes, when the closing tab’s write never reaches IndexedDB', async ({
    page,
  }) => {
    await openReport(page);
    await start(page);
    const name = page.getByPlaceholder('Naam*', { exact: true });
    await name.fill('Jan');
    // Leaves "Jan" in IndexedDB before its writes start to fail, so " de Vries" can come back only
    // from somewhere else.
    await flushSavedCopy(page);
    // From here on every write of this page to IndexedDB fails, as one cut off by the unload.
    await page.evaluate(() => {
      // The replacement lives in this document only. The reload brings back the real put, which
      // lets the restored name reach the saved copy at the end.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('De pagina is weg', 'AbortError');
      };
    });
    await name.pressSequentially(' de Vries');
    await page.reload();
    await openReport(page);
    await start(page);
    await expect(page.getByPlaceholder('Naam*', { exact: true })).toHaveValue('Jan de Vries');
    await expect.poll(async () => await savedCopyText(page)).toContain('Jan de Vries');
  });
});

test('two tabs: what one saves after the other closed mid-burst is what a reload restores', async ({
  page,
  context,
}) => {
  const name = (tab: typeof page) => tab.getByPlaceholder('Naam*', { exact: true });
  await openReport(page);
  await start(page);
  await flushSavedCopy(page);
  const other = await context.newPage();
  await openReport(other);
  await start(other);
  await name(other).fill('Jan');
  await name(other).pressSequentially(' de Vries');
  // Playwright skips beforeunload handlers on close unless asked to run them.
  await other.close({ runBeforeUnload: true });
  const closingCopy = () =>
    page.evaluate(() => localStorage.getItem('korvane_safety:closing:root'));
  // Makes sure there is a closing copy at all; otherwise the later wait for null would prove
  // nothing.
  expect(await closingCopy()).toContain('Jan de Vries');

  // The tab still open saves after the other closed: the other's closing copy is older.
  await name(page).fill('Piet');
  await flushSavedCopy(page);
  await expect.poll(closingCopy).toBeNull();
  await page.reload();
  await openReport(page);
  await start(page);
  // "Jan de Vries" here would mean that the older closing copy had won over the later save.
  await expect(name(page)).toHaveValue('Piet');
});

test('two tabs: a photo added in one is still there when the other reloads', async ({
  page,
  context,
}) => {
  // Opened before the photo exists, so this tab starts with a state that lacks it and has to take
  // it up while running.
  const other = await context.newPage();
  await openApp(other);
  await openReport(page);
  // Straight to the photo page of a report without fire or witnesses.
  await page.evaluate(() => {
    const store = window.__KORVANE_STORE__!;
    // With the warning marked as shown, the click on "Foto toevoegen" leads straight to the choice
    // of source.
    store.dispatch({ type: 'REPORT_PHOTO_PRIVACY_WARNING_SHOWN' });
    store.dispatch({ type: 'REPORT_TOGGLE_PRIVACY_POLICY_CONSENT' });
    for (let n = 1; n <= 4; n++) store.dispatch({ type: 'REPORT_NEXT_PAGE' });
  });
  await expect(header(page, "Foto's toevoegen")).toBeVisible();
  await button(page, 'Foto toevoegen').first().click();
  // The wait starts before the click, so the event cannot fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallerij', { exact: true }).click();
  await (await chooser).setFiles(await photoFile(page, 200));
  await expect(page.getByRole('button', { name: /^Foto van .* verwijderen$/ })).toHaveCount(1);

  const photoIn = (tab: typeof page) =>
    tab.evaluate(() => {
      const report = window.__KORVANE_STORE__!.getState().SafetyReportReducer as {
        formData: Record<number, Record<string, { data?: string } | undefined>>;
      };
      // A missing page, field or photo counts as 0, which lets the poll below go on until the
      // photo turns up.
      return report.formData[4]?.Image_0?.data?.length ?? 0;
    });
  const length = await photoIn(page);
  // Rules out the 0 of a missing photo, which would make the equal lengths below meaningless.
  expect(length).toBeGreaterThan(1000);

  // The other tab takes the photo up; its own later changes are written with it, not over it.
  await expect.poll(() => photoIn(other)).toBe(length);
  // Gives this tab a change of its own to save. Were it still holding its first state, that save
  // could drop the photo.
  await other.evaluate(() => window.__KORVANE_STORE__!.dispatch({ type: 'GO_STOP_AND_GO' }));
  await other.reload();
  await openApp(other);
  expect(await photoIn(other)).toBe(length);
  await other.close();
  // The first tab reloads last, after the other has made its change and closed, so it reads what
  // both tabs left behind.
  await page.reload();
  await openApp(page);
  expect(await photoIn(page)).toBe(length);
});

test('two tabs: a second tab that opens the report leaves the first on its page, and each takes up the other’s answers', async ({
  page,
  context,
}) => {
  await openReport(page);
  await start(page);
  const name = (tab: typeof page) => tab.getByPlaceholder('Naam*', { exact: true });
  await name(page).fill('Jan');
  // The second tab is expected to start with "Jan", so that answer must be saved before it opens.
  await flushSavedCopy(page);

  // The second tab opens the report on its own start page and goes on from there.
  const other = await context.newPage();
  await openReport(other);
  await start(other);
  await expect(name(other)).toHaveValue('Jan');
  await name(other).fill('Jan de Vries');
  await flushSavedCopy(other);

  // The first tab is still on its page, with the answer the other gave.
  await expect
    .poll(() =>
      page.evaluate(() => JSON.stringify(window.__KORVANE_STORE__!.getState().SafetyReportReducer)),
    )
    .toContain('Jan de Vries');
  // The store alone is not enough: the field on screen must follow, while the header checked next
  // shows that the page did not move.
  await expect(name(page)).toHaveValue('Jan de Vries');
  await expect(header(page, 'Personeelsgegevens')).toBeVisible();
  await expect(page.getByText('Zie je een onveilige situatie?')).toHaveCount(0);
  await other.close();
});
