import { getCurrentPositionAsync } from 'expo-location';

import { getCurrentPosition } from './position';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const currentPosition = jest.mocked(getCurrentPositionAsync);

describe('getCurrentPosition on a phone', () => {
  it('asks once with high accuracy and hands back the fix', async () => {
    currentPosition.mockResolvedValueOnce({
      coords: { latitude: 51.7, longitude: 4.6, accuracy: 5 },
      timestamp: 0,
    } as never);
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
});
