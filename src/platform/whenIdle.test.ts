/**
 * @jest-environment jsdom
 */
import { whenIdleAfter } from './whenIdle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing Jest's fake clock does not run promise callbacks, so each await here lets one more
 * link of a pending promise chain run, up to about five.
 */
async function flush() {
  for (let tick = 0; tick < 5; tick++) await Promise.resolve();
}

describe('whenIdleAfter', () => {
  it.each([
    ['resolves', (release: { resolve: () => void; reject: () => void }) => release.resolve()],
    ['fails', (release: { resolve: () => void; reject: () => void }) => release.reject()],
  ])('waits for a promise that %s, then for an idle moment', async (_outcome, settle) => {
    const release = { resolve: () => undefined, reject: () => undefined } as {
      resolve: () => void;
      reject: () => void;
    };
    // The executor runs synchronously, so both placeholders are replaced before `settle` can use
    // them.
    const after = new Promise<void>((resolve, reject) => {
      release.resolve = resolve;
      release.reject = () => reject(new Error('gone'));
    });
    const work = jest.fn();
    whenIdleAfter(after, work);
    // Ten times the one-second idle wait: a timer started before `after` settles would fire here
    // and fail the test.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(work).not.toHaveBeenCalled();

    settle(release);
    await flush();
    expect(work).not.toHaveBeenCalled();
    // jsdom has no requestIdleCallback: the stand-in waits a second.
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
