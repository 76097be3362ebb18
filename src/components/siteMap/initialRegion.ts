import { MAP_CENTRE } from '@/data/site';

import type { Region } from './siteMapTypes';

/** The whole plant, about 11 km north to south, where every map opens. */
export const initialRegion: Region = {
  latitude: MAP_CENTRE.latitude,
  longitude: MAP_CENTRE.longitude,
  latitudeDelta: 0.09989730989545365,
  longitudeDelta: 0.08488118648529053,
};
