import type { Coordinate } from './siteMapTypes';

/** Which kind of navigation link the device understands. */
export type LinkPlatform = 'ios' | 'android' | 'web';

/**
 * The link that opens turn-by-turn directions to a location: the maps app on iOS, Google Maps
 * navigation on Android, Google Maps directions in a browser. Numbers in their shortest exact
 * decimal form, latitude first.
 */
export function navigationUrl({ latitude, longitude }: Coordinate, platform: LinkPlatform): string {
  const destination = `${latitude},${longitude}`;
  switch (platform) {
    case 'ios':
      return `maps:?daddr=${destination}`;
    case 'android':
      return `google.navigation:q=${destination}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${destination}`;
  }
}
