// Native pieces that have no module under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MockMapView = (props: object) => require('react').createElement(View, props);
  return {
    __esModule: true,
    default: MockMapView,
    Marker: MockMapView,
    Callout: MockMapView,
    Polygon: MockMapView,
    Polyline: MockMapView,
    PROVIDER_GOOGLE: 'google',
  };
});
// The device storage engine is SQLite on phones; tests use an in-memory engine instead.
jest.mock('@/platform/storage', () => ({
  storage: require('@/platform/memoryStorage').createMemoryStorage(),
}));
// Jest has no XMLHttpRequest: requests go through Node's own client, to real local servers.
jest.mock('@/platform/http', () => require('./jest/nodeHttp'));
