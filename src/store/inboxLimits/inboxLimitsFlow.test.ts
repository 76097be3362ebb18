/**
 * @jest-environment ./jest/httpEnvironment.js
 */
import { createMemoryStorage } from '@/platform/memoryStorage';
import { DEFAULT_INBOX_LIMITS } from '@/services/inboxLimits';
import { makeStore } from '@/store';
import type { AppStore } from '@/store';
import { backendForTests } from '@/testing/testBackend';
import { until } from '@/testing/until';

import { selectPhotoLimits } from './selectors';

// The factory loads its helper itself, because jest moves this call above the imports.
jest.mock('@/config', () => jest.requireActual('@/testing/testBackend').configWithTestApiUrl());

const backend = backendForTests();
/**
 * Read at each request, so a test sets it before it starts a store.
 */
let answer: { status: number; body: string } = { status: 200, body: '' };
const asked: string[] = [];

beforeEach(() => {
  // Emptied in place, since the request handler and the tests share this one array.
  asked.length = 0;
  backend.respond = ({ method, url, response }) => {
    asked.push(`${method} ${url}`);
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function started(storage = createMemoryStorage()) {
  const store = makeStore({ storage });
  await until(
    () =>
      (store.getState() as { _persist?: { rehydrated: boolean } })._persist?.rehydrated === true,
  );
  return store;
}

async function close(store: AppStore) {
  store.persistor.pause();
  await store.flushSavedCopy();
}

describe("the inbox's limits", () => {
  it('are asked for at start, kept in the saved copy, and not asked again within the hour', async () => {
    answer = {
      status: 200,
      body: '{"photoBytes": 4194304, "photoPixels": 24000000, "bodyBytes": 1}',
    };
    const storage = createMemoryStorage();
    const first = await started(storage);
    await until(() => first.getState().InboxLimitsReducer.limits !== null);
    expect(asked).toEqual(['GET /SAP/Limits']);
    // The answer's bodyBytes is not part of what the selector gives for a photo.
    expect(selectPhotoLimits(first.getState())).toEqual({
      photoBytes: 4_194_304,
      photoPixels: 24_000_000,
    });
    // The next start reads the same storage, so the first store must have finished writing.
    await close(first);

    // The next start, offline as far as it knows: the kept limits hold, and no second question.
    const second = await started(storage);
    // Gives a second question 50 ms to arrive, if one were sent. The restored time is far less
    // than an hour old, so learnInboxLimits should return before it fetches.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(selectPhotoLimits(second.getState())).toEqual({
      photoBytes: 4_194_304,
      photoPixels: 24_000_000,
    });
    expect(asked).toHaveLength(1);
    await close(second);
  });

  it.each([
    ['an inbox that does not know the route', 404, '{"error":"not_found"}'],
    ['an answer without sound figures', 200, '{"photoBytes": -1, "photoPixels": "many"}'],
    ['a login page', 200, '<html>Log in</html>'],
  ])('hold the compiled-in defaults after %s', async (_case, status, body) => {
    answer = { status, body };
    const store = await started();
    await until(() => asked.length === 1);
    // The limits are null before and after a useless answer, so no change of state can be awaited;
    // once the request has been seen, a short pause lets its answer be handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().InboxLimitsReducer.limits).toBeNull();
    // Compares identity: without known limits the selector hands out the default object itself.
    expect(selectPhotoLimits(store.getState())).toBe(DEFAULT_INBOX_LIMITS);
    await close(store);
  });
});
