/**
 * @jest-environment jsdom
 */
import { getCurrentPosition, watchPosition } from './position.web';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const geolocation = {
  getCurrentPosition: jest.fn<void, [Success, Failure, PositionOptions]>(),
  watchPosition: jest.fn<number, [Success, Failure, PositionOptions]>(() => 7),
  clearWatch: jest.fn(),
};

const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 12 }, timestamp: 0 }) as GeolocationPosition;

beforeAll(() => {
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
});

describe('getCurrentPosition in a browser', () => {
  it('asks once with high accuracy and hands back the fix', async () => {
    geolocation.getCurrentPosition.mockImplementationOnce((success) =>
      success(position(51.7, 4.6)),
    );
    await expect(getCurrentPosition()).resolves.toEqual({
      latitude: 51.7,
      longitude: 4.6,
      accuracy: 12,
    });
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
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});
