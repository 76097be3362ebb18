/*
 * Checks the phone's position functions with expo-location mocked and the clock faked, so a test
 * decides when a fix arrives and how much time passes. Fixes travel from the mock through
 * position.ts into the memory kept by recentFix, which getRecentPosition consults before it asks
 * the device. That memory is shared between tests and has to be emptied before each one.
 */
import {
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  watchPositionAsync,
} from 'expo-location';

import { getCurrentPosition, getRecentPosition, watchPosition } from './position';
import { forgetFix } from './recentFix';

// position.ts reads Accuracy.High when it builds its options, so the mock must supply it; the 4
// comes back in the expected call below.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const currentPosition = jest.mocked(getCurrentPositionAsync);
const lastKnownPosition = jest.mocked(getLastKnownPositionAsync);

const location = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as never;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A fix left over from an earlier test would make getRecentPosition return before it ever
  // reaches getLastKnownPositionAsync.
  forgetFix();
});
afterEach(() => jest.useRealTimers());

describe('getCurrentPosition on a phone', () => {
  it('asks once with high accuracy and hands back the fix', async () => {
    currentPosition.mockResolvedValueOnce(location(51.7, 4.6));
    await expect(getCurrentPosition()).resolves.toEqual({
      latitude: 51.7,
      longitude: 4.6,
      accuracy: 5,
    });
    expect(currentPosition).toHaveBeenCalledTimes(1);
    expect(currentPosition).toHaveBeenCalledWith({ accuracy: 4 });
  });

  it('answers null with a warning when there is no fix', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    currentPosition.mockRejectedValueOnce(new Error('Location services are disabled'));
    await expect(getCurrentPosition()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[ERROR]', 'Location services are disabled');
    warn.mockRestore();
  });

  it('answers null with a warning when no fix comes within the time-out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This promise never settles, so only the time-out can produce the answer: nothing at 9,999
    // ms, null at 10,000.
    currentPosition.mockReturnValueOnce(new Promise(() => undefined));
    const answer = jest.fn();
    void getCurrentPosition({ timeoutMs: 10_000 }).then(answer);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(answer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith(null);
    expect(warn).toHaveBeenCalledWith('[ERROR]', 'no position fix within 10000 ms');
    warn.mockRestore();
  });
});

describe('getRecentPosition on a phone', () => {
  it('hands back the last fix a watch received while it is young enough', async () => {
    // Holds the callback that watchPosition hands to the mock, so the test can play the device and
    // report a fix itself.
    let report: (location: never) => void = () => undefined;
    jest.mocked(watchPositionAsync).mockImplementationOnce(async (_options, callback) => {
      report = callback as typeof report;
      return { remove: jest.fn() };
    });
    lastKnownPosition.mockResolvedValue(null);
    const stop = watchPosition(() => undefined);
    // Lets the resolved subscription reach watchPosition's then, which stores the remove function
    // that stop() calls later.
    await Promise.resolve();
    report(location(51.69, 4.61));
    await expect(getRecentPosition(120_000)).resolves.toMatchObject({ latitude: 51.69 });
    expect(lastKnownPosition).not.toHaveBeenCalled();

    // One millisecond past the 120,000 allowed makes the remembered fix too old, so the device is
    // asked and its null comes through.
    jest.advanceTimersByTime(120_001);
    await expect(getRecentPosition(120_000)).resolves.toBeNull();
    expect(lastKnownPosition).toHaveBeenCalledWith({ maxAge: 120_000 });
    stop();
  });

  it("falls back on the device's last known position", async () => {
    lastKnownPosition.mockResolvedValueOnce(location(51.7, 4.59));
    await expect(getRecentPosition(120_000)).resolves.toMatchObject({ longitude: 4.59 });
  });

  it('answers null soon when the device does not answer', async () => {
    lastKnownPosition.mockReturnValueOnce(new Promise(() => undefined));
    const answer = jest.fn();
    void getRecentPosition(120_000).then(answer);
    // Matches LAST_KNOWN_TIMEOUT_MS in position.ts, which bounds a device that stays silent.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(answer).toHaveBeenCalledWith(null);
  });
});
