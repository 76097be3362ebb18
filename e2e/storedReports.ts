/*
 * Fetches over HTTP the ids of the reports the inbox lists, and one report's parsed document by
 * its id, for tests to compare with what was sent.
 */
import { expect } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

// What the inbox stored, read the way a script reads it: with the reader token.

export const READER = {
  Authorization: `Bearer ${process.env.INBOX_READER_TOKEN ?? 'e2e-reader-token'}`,
};

export async function storedIds(request: APIRequestContext): Promise<number[]> {
  const response = await request.get('/inbox/reports.json', { headers: READER });
  // Comes before the parsing, so a refused request fails on its status, not on a missing list.
  expect(response.status()).toBe(200);
  return ((await response.json()) as { reports: { id: number }[] }).reports.map(({ id }) => id);
}

export async function storedDocument(request: APIRequestContext, id: number) {
  const response = await request.get(`/inbox/reports/${id}/document.json`, { headers: READER });
  return (await response.json()) as Record<string, unknown>;
}
