/*
 * Pins the exact directions link built for each platform, since a swapped latitude and longitude
 * would still form a valid-looking address.
 */
import { navigationUrl } from './navigationUrl';

describe('navigationUrl', () => {
  const location = { longitude: 4.60704720695702, latitude: 51.71375220657128 };

  it.each([
    ['ios', 'maps:?daddr=51.71375220657128,4.60704720695702'],
    ['android', 'google.navigation:q=51.71375220657128,4.60704720695702'],
    [
      'web',
      'https://www.google.com/maps/dir/?api=1&destination=51.71375220657128,4.60704720695702',
    ],
  ] as const)('on %s opens %s, latitude first', (platform, url) => {
    expect(navigationUrl(location, platform)).toBe(url);
  });

  // Fixed-decimal formatting would pad 51.7 with zeros or cut the fourteenth decimal of the
  // longitude.
  it('writes each number in its shortest exact form', () => {
    expect(navigationUrl({ latitude: 51.7, longitude: 4.60000000000001 }, 'android')).toBe(
      'google.navigation:q=51.7,4.60000000000001',
    );
  });
});
