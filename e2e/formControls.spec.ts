/*
 * Drives the report form in a real browser and checks each control on two sides: what the page
 * shows, and what the app's store holds afterwards under `formData`. A test opens the app, jumps
 * to the form page it needs through store actions, works the control as a user would and then
 * reads the store again. The page checks retry until they hold but a store read happens once, so a
 * visible sign of the change comes before the read. The photo tests also mark the privacy warning
 * as shown before they touch a photo field.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openApp } from './helpers';
import { photoFile, shot } from './reportJourney';

// The form controls' browser side: the file chooser behind the photo field, the browser's
// Dutch calendar of the date window, and the keyboard on the list window.

interface ReportState {
  /**
   * Keyed by form page number, then by field name, as in `formData[4].Image_0`. A page can have no
   * entry until something is stored for it, which this type does not say; hence the `?.` in the
   * tests that expect nothing stored.
   */
  formData: Record<number, Record<string, unknown>>;
}

/**
 * Gives a copy of the slice, serialised out of the browser at the moment of the call. It does not
 * follow later changes, so the tests call it again after each step.
 */
const report = (page: Page) =>
  page.evaluate(
    () => window.__KORVANE_STORE__!.getState().SafetyReportReducer as unknown as ReportState,
  );

/**
 * The callback runs in the browser and cannot see variables of the test process, so the action
 * type travels as an argument.
 */
const dispatch = (page: Page, type: string) =>
  page.evaluate((t) => window.__KORVANE_STORE__!.dispatch({ type: t }), type);

/** A 3 by 2 PNG with see-through pixels, which a JPEG cannot hold. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAE0lEQVR4nGP4z8DwHx8mTQEDAwCExh/hxKfkoAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * "Start" lands on page 1, so the loop dispatches one time fewer than the page number: for page 4
 * it runs with 1, 2 and 3. The number is the same one that keys `formData`.
 */
async function openReportPage(page: Page, pageIndex: number) {
  await openApp(page);
  await page.getByRole('button', { name: /^Meld/ }).first().click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // Going through the store leaves the earlier pages unfilled, so a test starts with no answers of
  // its own to account for.
  for (let index = 1; index < pageIndex; index += 1) await dispatch(page, 'REPORT_NEXT_PAGE');
}

test('a PNG from the file chooser is stored as a JPEG record with its size', async ({ page }) => {
  await openReportPage(page, 4);
  await page.evaluate(() =>
    window.__KORVANE_STORE__!.dispatch({ type: 'REPORT_PHOTO_PRIVACY_WARNING_SHOWN' }),
  );
  await page.getByRole('button', { name: 'Foto toevoegen' }).first().click();
  // Not awaited here: the listener has to be in place before the click that opens the chooser, and
  // awaiting it at once would block before that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallerij', { exact: true }).click();
  await (await chooser).setFiles({ name: 'plan.png', mimeType: 'image/png', buffer: PNG });

  const remove = page.getByRole('button', { name: /^Foto van .* verwijderen$/ });
  await expect(remove).toBeVisible();
  // The photo is converted after the file is handed over, so this single read is only sound once
  // the remove button is visible.
  const photo = (await report(page)).formData[4].Image_0 as Record<string, unknown>;
  const data = String(photo.data);
  // Looks at the content as well as the declared type: the characters after the comma are how a
  // JPEG's opening bytes read in base64. A PNG that was merely relabelled would fail.
  expect(data.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
  expect(photo).toMatchObject({ type: 'image/jpeg', fileName: 'plan.png', width: 3, height: 2 });
  // `fileSize` counts the decoded bytes, not the length of the base64 text, in which four
  // characters carry three bytes.
  const bytes = Buffer.from(data.slice('data:image/jpeg;base64,'.length), 'base64');
  expect(photo.fileSize).toBe(bytes.length);
  // An image this small is shown in whole bytes; the next test covers the kilobyte form.
  await expect(remove).toHaveText(`${photo.fileSize} B`);

  await remove.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Verwijderen' }).click();
  // All six photo fields are empty again. The count retries until the removal has reached the
  // page, which makes the store read below it safe to do once.
  await expect(page.getByRole('button', { name: 'Foto toevoegen' })).toHaveCount(6);
  expect((await report(page)).formData[4].Image_0).toBeUndefined();
});

test('a photo field shows its photo and size, and asks before it removes the photo', async ({
  page,
}) => {
  await openReportPage(page, 4);
  await page.evaluate(() =>
    window.__KORVANE_STORE__!.dispatch({ type: 'REPORT_PHOTO_PRIVACY_WARNING_SHOWN' }),
  );
  await page.getByRole('button', { name: 'Foto toevoegen' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallerij', { exact: true }).click();
  await (await chooser).setFiles(await photoFile(page, 200));

  const remove = page.getByRole('button', { name: /^Foto van .* verwijderen$/ });
  // A size in kilobytes with the Dutch decimal comma.
  await expect(remove).toHaveText(/^\d+,\d{1,2} kB$/);
  const thumbnail = page.getByTestId('image-picker-thumbnail').locator('img');
  // The expression gives `false` while the image is loading and its own pixel width afterwards, so
  // polling for 320 waits for the decoding too.
  await expect
    .poll(() =>
      thumbnail.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBe(320);
  // The 320 pixel wide image is drawn 48 CSS pixels wide.
  const box = await page.getByTestId('image-picker-thumbnail').boundingBox();
  expect(box?.width).toBe(48);
  await shot(page, 'photo-thumbnail');

  const dialog = page.getByRole('alertdialog', { name: 'Foto verwijderen?' });
  await remove.click();
  await expect(dialog).toBeVisible();
  await shot(page, 'photo-remove-question');
  await dialog.getByRole('button', { name: 'Annuleren' }).click();
  await expect(dialog).toBeHidden();
  await expect(remove).toBeVisible();
  // Cancelling has to keep the record in the store, not just the button on the page.
  expect((await report(page)).formData[4].Image_0).toBeDefined();

  await remove.click();
  await dialog.getByRole('button', { name: 'Verwijderen' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Foto toevoegen' })).toHaveCount(6);
  await expect(page.getByTestId('image-picker-thumbnail')).toHaveCount(0);
  expect((await report(page)).formData[4].Image_0).toBeUndefined();
});

test('"Annuleren" in the sheet leaves the photo field empty', async ({ page }) => {
  await openReportPage(page, 4);
  await page.evaluate(() =>
    window.__KORVANE_STORE__!.dispatch({ type: 'REPORT_PHOTO_PRIVACY_WARNING_SHOWN' }),
  );
  await page.getByRole('button', { name: 'Foto toevoegen' }).first().click();
  // The processing text already shows while the sheet waits for a choice, so cancelling has to
  // clear that state as well.
  await expect(page.getByText('Afbeelding verwerken...')).toBeVisible();
  await page.getByText('Annuleren', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Foto toevoegen' })).toHaveCount(6);
});

test('closing the file chooser without a file leaves the photo field empty', async ({ page }) => {
  await openReportPage(page, 4);
  await page.evaluate(() =>
    window.__KORVANE_STORE__!.dispatch({ type: 'REPORT_PHOTO_PRIVACY_WARNING_SHOWN' }),
  );
  await page.getByRole('button', { name: 'Foto toevoegen' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Camera', { exact: true }).click();
  // An empty list stands for a chooser that was closed without picking a file. "Camera" opens a
  // file chooser here too.
  await (await chooser).setFiles([]);
  await expect(page.getByRole('button', { name: 'Foto toevoegen' })).toHaveCount(6);
  expect((await report(page)).formData[4]?.Image_0).toBeUndefined();
});

test.describe('the date window in an English browser', () => {
  // With an English browser, Dutch names can only come from the app itself. The time zone fixes
  // the page's clock whatever the machine's zone is.
  test.use({ locale: 'en-US', timezoneId: 'Europe/Amsterdam' });

  test('speaks Dutch on the 24-hour clock, stores the chosen time and nothing later', async ({
    page,
  }, info) => {
    await openReportPage(page, 3);
    await page.getByRole('button', { name: 'Wanneer was deze situatie?, verplicht' }).click();
    const dialog = page.getByRole('dialog', { name: 'Datum en tijd kiezen' });
    const calendar = dialog.getByRole('group', { name: 'Datum en tijd', exact: true });
    await expect(calendar).toBeVisible();
    await page.screenshot({ path: info.outputPath('date-window.png') });

    // Month and day names in Dutch, the times on the 24-hour clock.
    // The page's own clock: it runs in Amsterdam, where the date can differ from this machine's.
    const today = await page.evaluate(() => {
      const now = new Date();
      // A day past the month's end rolls over: on 30 April this asks for 31 April and gets 1 May.
      // The month then differs, `tomorrow` becomes null and the check on a later day is skipped.
      const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      return {
        month: now.getMonth(),
        monthName: now.toLocaleString('nl-NL', { month: 'long' }),
        tomorrow: tomorrow.getMonth() === now.getMonth() ? tomorrow.getDate() : null,
      };
    });
    // The month options have zero-based values, as `getMonth()` gives them: March is "2".
    await expect(calendar.getByRole('combobox').first()).toHaveValue(String(today.month));
    await expect(
      calendar.getByRole('option', { name: today.monthName, exact: true }),
    ).toBeAttached();
    await expect(calendar.getByText('ma', { exact: true })).toBeVisible();
    await expect(calendar.getByRole('option', { name: '13:00', exact: true })).toBeAttached();
    await expect(calendar.getByText(/\b(AM|PM)\b/)).toHaveCount(0);
    await expect(calendar.getByText(/January|February|March|Monday|Choose/)).toHaveCount(0);
    // Labels for screen readers are attributes, which the text searches above do not see.
    await expect(calendar.locator('[aria-label*="Choose"], [aria-label^="Month"]')).toHaveCount(0);

    // Nothing after the moment the window opened: no later month, no later day.
    await expect(calendar.getByRole('button', { name: 'Volgende maand' })).toHaveCount(0);
    if (today.tomorrow !== null) {
      // The calendar's day classes have three digits: day 7 is `007` and day 17 is `017`.
      const day = String(today.tomorrow).padStart(3, '0');
      await expect(calendar.locator(`.react-datepicker__day--${day}`).first()).toHaveAttribute(
        'aria-disabled',
        'true',
      );
    }

    // The year goes first: in January or February, March of the current year is still to come and
    // could not be chosen.
    await calendar.getByRole('combobox').nth(1).selectOption('2024');
    await calendar.getByRole('combobox').first().selectOption({ label: 'maart' });
    await calendar.getByRole('gridcell', { name: 'Kies dinsdag 5 maart 2024' }).click();
    // A time off the whole hour, so that the minutes can be followed into the store.
    await calendar.getByRole('option', { name: '09:05', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.getByRole('button', { name: 'Wanneer was deze situatie?: 05-03-2024 | 09:05' }),
    ).toBeVisible();
    const stored = (await report(page)).formData[3].Incidentdate;
    // Parsed in the page, on its own clock. The minutes show that the stored date carries the
    // chosen time and not the day alone.
    const minutes = await page.evaluate((value) => new Date(value as string).getMinutes(), stored);
    expect(minutes).toBe(5);
  });
});

test('the list window closes with Escape and keeps the choices', async ({ page }) => {
  await openReportPage(page, 3);
  await page.getByRole('button', { name: 'Incident heeft effect op, verplicht' }).click();
  const dialog = page.getByRole('dialog', { name: 'Incident heeft effect op' });
  await dialog.getByRole('checkbox', { name: 'Loss of Containment' }).click();
  await expect(dialog.getByRole('checkbox', { name: 'Loss of Containment' })).toBeChecked();
  // No confirm button is pressed: the ticked choice has to survive Escape by itself.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Incident heeft effect op: LoC' })).toBeVisible();
  // The window shows the full label, the store keeps the short code, and a single choice is still
  // a list.
  expect((await report(page)).formData[3].Hse_Area).toEqual(['LoC']);
});

test('a tap outside the date window shows the placeholder again and stores nothing', async ({
  page,
}) => {
  await openReportPage(page, 3);
  // Matched by its start only, because the accessible name ends in ", verplicht" while empty and
  // in the date once filled.
  const field = page.getByRole('button', { name: /^Wanneer was deze situatie\?/ });
  await field.click();
  // The field already shows a date and time while the window is open, before anything is
  // confirmed. That makes the empty store at the end worth checking.
  await expect(field).toHaveText(/^\d\d-\d\d-\d{4} \| \d\d:\d\d$/);
  await page.getByRole('button', { name: 'Datum en tijd sluiten' }).click();
  await expect(field).toHaveText('Wanneer was deze situatie?*');
  expect((await report(page)).formData[3]?.Incidentdate).toBeUndefined();
});
