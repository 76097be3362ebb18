/**
 * @jest-environment jsdom
 */
import { getCurrentPosition, getRecentPosition, watchPosition } from './position.web';
import { forgetFix } from './recentFix';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Stands in for the browser's geolocation service. The callbacks are typed so that tests can call
 * them with a position or an error, and watchPosition returns 7 as the watch id that clearWatch
 * must later receive. clearAllMocks leaves that implementation in place.
 */
const geolocation = {
  getCurrentPosition: jest.fn<void, [Success, Failure, PositionOptions]>(),
  watchPosition: jest.fn<number, [Success, Failure, PositionOptions]>(() => 7),
  clearWatch: jest.fn(),
};

const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 12 }, timestamp: 0 }) as GeolocationPosition;

beforeAll(() => {
  // Installing the stub after the import is early enough, because position.web.ts looks up
  // navigator.geolocation on each call and keeps no reference from load time.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The remembered fix lives in a module shared by these tests; a leftover would answer
  // getRecentPosition before the browser is asked.
  forgetFix();
});
afterEach(() => jest.useRealTimers());

describe('getCurrentPosition in a browser', () => {
  it('asks once with high accuracy and hands back the fix', async () => {
    // The stub reports success while getCurrentPosition is still running, so the request is
    // resolved before any time has to pass.
    geolocation.getCurrentPosition.mockImplementationOnce((success) =>
      success(position(51.7, 4.6)),
    );
    await expect(getCurrentPosition()).resolves.toEqual({
      latitude: 51.7,
      longitude: 4.6,
      accuracy: 12,
    });
    // The options are the third argument of the first call, after the success and failure
    // callbacks.
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
    });
  });

  it('answers null with a warning when the user refuses', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    geolocation.getCurrentPosition.mockImplementationOnce((_success, failure) =>
      failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(getCurrentPosition()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[ERROR]', 'User denied Geolocation');
    warn.mockRestore();
  });

  it('gives the browser the time-out, and answers null by itself when the browser never does', async () => {
    // The browser's own clock stands still while its permission prompt is open.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = jest.fn();
    // The stub has no behaviour here and calls neither callback, so the null can come only from
    // the app's own clock.
    void getCurrentPosition({ timeoutMs: 10_000 }).then(answer);
    // This can be checked without waiting, since the browser is called before getCurrentPosition
    // returns its promise.
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toMatchObject({ timeout: 10_000 });
    await jest.advanceTimersByTimeAsync(9_999);
    expect(answer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith(null);
    expect(warn).toHaveBeenCalledWith('[ERROR]', 'no position fix within 10000 ms');
    warn.mockRestore();
  });
});

describe('getRecentPosition in a browser', () => {
  it('hands back the fix a running watch last reported, without asking the browser', async () => {
    const stop = watchPosition(() => undefined);
    // The first argument given to the browser is the success callback; calling it plays a position
    // coming in, which watchPosition remembers before passing it on.
    const [report] = geolocation.watchPosition.mock.calls[0];
    report(position(51.71, 4.62));
    await expect(getRecentPosition(120_000)).resolves.toMatchObject({ latitude: 51.71 });
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    stop();
  });

  it("asks for the browser's cached position only once the remembered fix is too old", async () => {
    geolocation.watchPosition.mockClear();
    // Starts a watch and stops it at once. The stubbed clearWatch silences nothing, so the
    // captured callback on the next line can still store a fix.
    watchPosition(() => undefined)();
    geolocation.watchPosition.mock.calls[0][0](position(51.71, 4.62));
    // At 120,001 ms the fix is one millisecond over the age limit, which forces the browser call
    // checked below.
    jest.advanceTimersByTime(120_001);
    geolocation.getCurrentPosition.mockImplementationOnce((success) =>
      success(position(51.69, 4.6)),
    );
    await expect(getRecentPosition(120_000)).resolves.toMatchObject({ latitude: 51.69 });
    // toEqual checks the full options: the time-out of 0 asks for a cached position only, and
    // maximumAge carries the caller's limit.
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 120_000,
      timeout: 0,
    });
  });

  // The two cases reach null by different paths: the first through the failure callback at once,
  // the second through the one-second bound, as its stub calls nothing back.
  it.each([
    [
      'the browser has no cached position',
      (_s: Success, failure: Failure) =>
        failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
    ],
    ['the browser does not answer', () => undefined],
  ])('answers null soon when %s', async (_case, behaviour) => {
    geolocation.getCurrentPosition.mockImplementationOnce(behaviour);
    const answer = jest.fn();
    void getRecentPosition(120_000).then(answer);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(answer).toHaveBeenCalledWith(null);
  });
});

describe('watchPosition in a browser', () => {
  it('reports each position until stopped', () => {
    const seen: number[] = [];
    const stop = watchPosition((fix) => seen.push(fix.latitude));
    const [report] = geolocation.watchPosition.mock.calls[0];
    report(position(51.7, 4.6));
    report(position(51.71, 4.6));
    stop();
    expect(seen).toEqual([51.7, 51.71]);
    // Stopping must pass on the id the browser gave out, 7 in the stub. The stub cannot end
    // reports itself, so the call is what gets checked.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});
