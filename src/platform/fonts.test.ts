/*
 * The three ways loadFonts can end are played out here: the faces arrive, never arrive, or fail to
 * load. Fake timers drive the 3 s limit, while the helper `settled` lets promise callbacks run
 * without moving that clock. The console spy tells a normal start from one without the faces.
 */
import { loadAsync } from 'expo-font';

import { loadFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

/** Whether the promise has settled once the pending promise callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // The catch, race and finally in loadFonts each add promise turns, so a single turn would be too
  // few to see the result.
  for (let tick = 0; tick < 10; tick++) await Promise.resolve();
  return done;
}

describe('loadFonts', () => {
  it('registers the three faces under the theme’s names and resolves when they are there', async () => {
    let loaded!: () => void;
    // The promise executor runs at once, so `loaded` is set before loadFonts is called.
    jest.mocked(loadAsync).mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    const ready = loadFonts();
    expect(Object.keys(jest.mocked(loadAsync).mock.calls[0][0] as object)).toEqual([
      'MyriadPro-regular',
      'MyriadPro-Light',
      'MyriadPro-Bold',
    ]);
    expect(await settled(ready)).toBe(false);
    loaded();
    expect(await settled(ready)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    // The wait is over: its timer does not fire a warning later.
    jest.advanceTimersByTime(5000);
    expect(warn).not.toHaveBeenCalled();
  });

  it('waits at most 3 s for faces that do not come, and says so', async () => {
    jest.mocked(loadAsync).mockReturnValue(new Promise<void>(() => undefined));
    const ready = loadFonts();
    // One millisecond short of FONT_WAIT_MS; the next step reaches exactly 3000.
    jest.advanceTimersByTime(2999);
    expect(await settled(ready)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(ready)).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[fonts\]/));
  });

  it('starts at once, with a warning, when the faces cannot be loaded', async () => {
    jest.mocked(loadAsync).mockRejectedValue(new Error('no such file'));
    // The clock is not advanced, so it is the caught failure that resolves this, not the time
    // limit.
    expect(await settled(loadFonts())).toBe(true);
    expect(warn).toHaveBeenCalledWith('[fonts] could not load the app fonts', expect.any(Error));
  });
});
