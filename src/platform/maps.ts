// The phone's map view: Google Maps through react-native-maps, on Android and iOS alike.
// The browser draws its map with Leaflet instead and never loads this module.
export {
  default as MapView,
  Callout,
  Marker,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';
export type { MapViewProps, Region as MapRegion } from 'react-native-maps';
