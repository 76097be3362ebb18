import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { button, expectDocument, fillWholeReport, next, start } from './reportJourney';
import { READER } from './storedReports';

type Listed = { id: number };

async function storedReports(request: APIRequestContext): Promise<Listed[]> {
  const response = await request.get('/inbox/reports.json', { headers: READER });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { reports: Listed[] }).reports;
}

/**
 * The document of every report POST the page sends, as it went out. Read on the route: the app
 * sends its body as a Blob, which the browser's request events do not carry.
 */
async function watchReportPosts(page: Page) {
  const sent: Record<string, unknown>[] = [];
  await page.route('**/SAP/Post', (route) => {
    if (route.request().method() === 'POST') {
      sent.push(route.request().postDataJSON() as Record<string, unknown>);
    }
    return route.continue();
  });
  return sent;
}

test('a full report reaches the inbox as the app sent it, its photos encoded anew', async ({
  page,
  request,
}) => {
  const before = await storedReports(request);
  const sent = await watchReportPosts(page);
  await fillWholeReport(page);
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  expect(sent).toHaveLength(1);
  expectDocument(sent[0]);

  const after = await storedReports(request);
  expect(after).toHaveLength(before.length + 1);
  const newest = after.find(({ id }) => !before.some((old) => old.id === id))!;
  const stored = await request.get(`/inbox/reports/${newest.id}/document.json`, {
    headers: READER,
  });
  // Every answer as sent; each photo as stored, after its faces were looked for: a JPEG
  // encoded anew under the entry's own prefix.
  const document = (await stored.json()) as Record<string, unknown>;
  const prefix = (entry: string) =>
    entry.slice(0, entry.lastIndexOf(';base64,') + ';base64,'.length);
  const sentImages = sent[0].Images as string[];
  const storedImages = document.Images as string[];
  expect(storedImages.map(prefix)).toEqual(sentImages.map(prefix));
  storedImages.forEach((entry, index) => {
    expect(entry.slice(prefix(entry).length)).toMatch(/^\/9j\//);
    expect(entry).not.toBe(sentImages[index]);
  });
  expect({ ...document, Images: [] }).toEqual({ ...sent[0], Images: [] });
});

test('with the inbox out of reach the report fails, keeps its answers and is sent once later', async ({
  page,
  request,
}) => {
  const before = await storedReports(request);
  // From the browser's side, a stopped inbox is a refused connection; the outbox's own
  // attempts are refused too until the worker sends again.
  let reachable = false;
  const sent: Record<string, unknown>[] = [];
  await page.route('**/SAP/Post', (route) => {
    if (!reachable) return route.abort('connectionrefused');
    sent.push(route.request().postDataJSON() as Record<string, unknown>);
    return route.continue();
  });
  await fillWholeReport(page);
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Fout', { exact: true })).toBeVisible();
  // The report waits in the outbox: the worker need not close the app.
  await expect(page.getByText('Je melding is nog niet aangekomen.')).toBeVisible();
  expect(await storedReports(request)).toHaveLength(before.length);

  // The worker leaves the report, where it waits, and opens it again.
  await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await expect(button(page, 'Meld onveilige situatie, 1 melding wacht')).toBeVisible();
  await button(page, 'Meld onveilige situatie, 1 melding wacht').click();
  await start(page);
  for (let page_ = 1; page_ < 8; page_++) await next(page);
  reachable = true;
  await button(page, 'Verstuur').click();
  await expect(page.getByText('Bedankt', { exact: true })).toBeVisible();
  expect(sent).toHaveLength(1);
  expectDocument(sent[0]);
  expect(await storedReports(request)).toHaveLength(before.length + 1);
});
