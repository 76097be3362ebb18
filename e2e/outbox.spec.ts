/*
 * Sends a filled-in report while the inbox is stopped or answers with an error, and follows it
 * from both ends: the waiting slot in the page's store and the list of reports the inbox holds.
 * Each delivery test notes the stored ids first and counts only the new ones, so reports already
 * there do not matter. An outage has to leave the report waiting, while a refusal with status 400
 * must not. The inbox is shared between the tests, which is why it is started again after each
 * one.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { openApp, startInbox, stopInbox } from './helpers';
import { button, expectDocument, fillWholeReport, shot } from './reportJourney';

// A worker in a cellar: the inbox is out of reach when the report is sent, and back later.

const READER = { Authorization: `Bearer ${process.env.INBOX_READER_TOKEN ?? 'e2e-reader-token'}` };
/**
 * Tells a waiting report from a refused one: both show "Fout", but only the waiting one shows this
 * line.
 */
const OUTBOX_LINE = 'We versturen je melding vanzelf zodra er weer verbinding is.';
const REPORT_TILE = 'Meld onveilige situatie';

/**
 * The status check keeps an error answer from being taken for a list of reports.
 */
async function storedIds(request: APIRequestContext): Promise<number[]> {
  const response = await request.get('/inbox/reports.json', { headers: READER });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { reports: { id: number }[] }).reports.map(({ id }) => id);
}

async function storedDocument(request: APIRequestContext, id: number) {
  const response = await request.get(`/inbox/reports/${id}/document.json`, { headers: READER });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Reads the live store inside the page, so each call gives the state of that moment. A null in
 * waiting means that nothing is queued.
 */
const outbox = (page: Page) =>
  page.evaluate(
    () =>
      window.__KORVANE_STORE__!.getState().OutboxReducer as {
        waiting: { queuedAt: string; failures: number } | null;
      },
  );

async function expectFoutWithOutbox(page: Page) {
  await expect(page.getByText('Fout', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Er ging iets fout sluit de app en probeer het vervolgens opnieuw'),
  ).toBeVisible();
  await expect(page.getByText(OUTBOX_LINE)).toBeVisible();
  await expect(button(page, 'Opnieuw versturen')).toBeVisible();
  await expect(button(page, 'Terug naar de melding')).toBeVisible();
}

// Whatever happens, the next test finds the inbox up.
test.afterEach(async ({ request }) => startInbox(request));

test('a report sent with the inbox stopped waits, survives a reload and arrives once when the browser is online again', async ({
  page,
  context,
  request,
}) => {
  // Taken before anything is sent, so that any id missing from this list belongs to this test.
  const before = await storedIds(request);
  await fillWholeReport(page);
  // Stopped only after the form is filled, so the outage meets nothing but the sending.
  await stopInbox(request);
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);
  await shot(page, 'outbox-fout');
  expect((await outbox(page)).waiting).not.toBeNull();

  // A reload while the inbox is still away: the report keeps waiting, and home says so.
  // The reload stays on the report's address; its back arrow leads home.
  await page.reload();
  await openApp(page, page.url());
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  // Read after the reload, so this is the copy that survived it. Its queuedAt is needed below for
  // the text of the notice.
  const waiting = (await outbox(page)).waiting;
  expect(waiting).not.toBeNull();
  await expect(button(page, `${REPORT_TILE}, 1 melding wacht`)).toBeVisible();
  await expect(page.getByText('1 melding wacht')).toBeVisible();
  await shot(page, 'outbox-home-waiting');

  // The inbox is back and the browser says it is online again.
  await startInbox(request);
  // The page cannot see that the inbox has returned. Going offline and back makes the browser fire
  // its online event, and the inbox has to be up by then for that attempt to succeed.
  await context.setOffline(true);
  await context.setOffline(false);
  const time = new Date(waiting!.queuedAt);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: day 5 of month index 2 at 9:07 gives "05-03 09:07".
  // The parts are in the local time zone of the test process, so the browser's text has to be in
  // that zone too.
  const shown = `${pad(time.getDate())}-${pad(time.getMonth() + 1)} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
  await expect(page.getByText(`Je melding van ${shown} is alsnog verzonden`)).toBeVisible();
  await expect(page.getByText('1 melding wacht')).toHaveCount(0);
  await expect(button(page, REPORT_TILE)).toBeVisible();
  await shot(page, 'outbox-home-delivered');

  const after = await storedIds(request);
  const added = after.filter((id) => !before.includes(id));
  // One new id shows both that the report arrived and that it was not stored twice.
  expect(added).toHaveLength(1);
  const document = await storedDocument(request, added[0]);
  expectDocument(document);
  expect(document.Images).toHaveLength(2);
  expect((await outbox(page)).waiting).toBeNull();

  // Delivered counts as "Bedankt": a new report starts on the start page, personal page kept.
  await button(page, REPORT_TILE).click();
  await expect(page.getByText('Zie je een onveilige situatie?')).toBeVisible();
  // More chances to send find nothing waiting: still exactly one report.
  await context.setOffline(true);
  await context.setOffline(false);
  // A request that should not come gives no event to wait for, so the test allows a fixed half
  // second before counting again.
  await page.waitForTimeout(500);
  expect((await storedIds(request)).filter((id) => !before.includes(id))).toHaveLength(1);
});

test('a report the back-end refuses (400) shows "Fout" and does not wait', async ({ page }) => {
  // The route answers in place of the back-end, so the app gets a real reply with an error status.
  // That differs from an inbox out of reach, where trying again later could help.
  await page.route('**/SAP/Post', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"invalid"}' }),
  );
  await fillWholeReport(page);
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Fout', { exact: true })).toBeVisible();
  await expect(button(page, 'Opnieuw versturen')).toBeVisible();
  // Checked only once "Fout" is visible; before the attempt has ended, the line would be absent in
  // any case.
  await expect(page.getByText(OUTBOX_LINE)).toHaveCount(0);
  expect((await outbox(page)).waiting).toBeNull();
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await expect(button(page, REPORT_TILE)).toBeVisible();
  await expect(page.getByText('1 melding wacht')).toHaveCount(0);
});

test('"Opnieuw versturen" with the inbox back shows "Bedankt" and the report number', async ({
  page,
  request,
}) => {
  const before = await storedIds(request);
  await fillWholeReport(page);
  await stopInbox(request);
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);

  // "Terug naar de melding" opens the last page with its answers; sending fails again.
  await button(page, 'Terug naar de melding').click();
  await expect(page.getByRole('heading', { name: 'Maatregel 2', exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Welke maatregel is genomen?*')).toHaveValue(
    'Maatregel nummer 2',
  );
  // A second failed attempt with the same report. The count at the end shows that both attempts
  // together still lead to one stored report.
  await button(page, 'Verstuur').click();
  await expectFoutWithOutbox(page);

  await startInbox(request);
  // No online event is fired in this test, so the button is what sends the report.
  await button(page, 'Opnieuw versturen').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  const added = (await storedIds(request)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  // The number shown to the user has to be the id under which the inbox stored the report.
  await expect(page.getByText(`Meldingnummer ${added[0]}`, { exact: true })).toBeVisible();
  await shot(page, 'outbox-thanks-number');
  expect((await outbox(page)).waiting).toBeNull();
  // toMatchObject compares only the fields named here; the other fields of the document may hold
  // anything.
  expect(await storedDocument(request, added[0])).toMatchObject({ Naam: 'Jan de Vries' });
});
