/*
 * Renders the map on a fake map view and plays the phone's part by hand: the tests fire ready,
 * region and press events, then check the marker props and the calls to `animateToRegion` and
 * `openUrl`. Tests without a nearest point use `MapTab`; those with one use `EmergencyMap`, fed
 * through the module variables `nearestPoint` and `setNearestPoint`. Time stands still unless a
 * test advances the fake clock, so delayed moves can be checked to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { assemblyPoints } from '@/data/assemblyPoints';
import type { ScreenProps } from '@/navigation/screenProps';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { openUrl } from '@/platform/urls';
import { makeStore } from '@/store';
import { denyLocationPermission, grantLocationPermission } from '@/store/permissions';
import { renderScreen } from '@/testing/renderScreen';

import { animateToRegion } from '@/testing/fakeMapView';
import { initialRegion } from './initialRegion';
import { SiteMap } from './SiteMap';

// Jest lifts this call above the imports, so the factory has to require the fake itself. The
// `animateToRegion` imported above comes from that same module instance, which is why its calls
// can be counted here.
jest.mock('@/platform/maps', () => require('@/testing/fakeMapView'));
// `watchPosition` returns a function because its caller gets an unsubscribe callback; the other
// two return undefined.
jest.mock('@/platform/position', () => ({
  getCurrentPosition: jest.fn(),
  getRecentPosition: jest.fn(),
  watchPosition: jest.fn(() => () => undefined),
}));
jest.mock('@/platform/urls', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * The accessible name of a cluster. Passed as a string it must match in full, so it does not pick
 * up point markers.
 */
const CLUSTER = 'Groep opkomstplaatsen, tik om in te zoomen';

function MapTab({ colorScheme }: ScreenProps) {
  return <SiteMap colorScheme={colorScheme} />;
}

type Point = (typeof assemblyPoints)[number];

/** The emergency screen's map, told which point is nearest as the screen learns it. */
let nearestPoint: Point | undefined;
/**
 * Does nothing until `EmergencyMap` has mounted and put its own state setter here.
 */
let setNearestPoint: (point: Point) => void = () => undefined;
function EmergencyMap({ colorScheme }: ScreenProps) {
  // The variable counts at mount only: set `nearestPoint` before rendering, and call
  // `setNearestPoint` inside `act` for a later change.
  const [point, setPoint] = useState(nearestPoint);
  useEffect(() => {
    setNearestPoint = setPoint;
  }, []);
  return <SiteMap colorScheme={colorScheme} nearestPoint={point} />;
}

const mapView = () => screen.getByTestId('MapView');
/**
 * The handler stores the region in state and the markers are clustered again, so `act` is needed
 * before the new markers can be queried.
 */
const reportRegion = (region: object) =>
  act(() => fireEvent(mapView(), 'regionChangeComplete', region));

/** A close view of one assembly point: past zoom 14, every point stands alone. */
const closeUp = (point: (typeof assemblyPoints)[number]) => ({
  latitude: point.location.latitude,
  longitude: point.location.longitude,
  latitudeDelta: 0.002,
  longitudeDelta: 0.001,
});

// Fake timers also hold the store's throttled write, which would otherwise outlive the test.
beforeEach(() => {
  jest.useFakeTimers();
  // Empties the recorded calls but keeps the mock implementations, so `mock.calls[0]` is the first
  // call of the current test.
  jest.clearAllMocks();
  // Module state outlives a test; without this the next `EmergencyMap` would open with the
  // previous test's point.
  nearestPoint = undefined;
});
afterEach(() => jest.useRealTimers());

describe('SiteMap', () => {
  it('opens on the whole plant with clusters that show only their image', () => {
    renderScreen(MapTab);
    expect(mapView().props.initialRegion).toEqual(initialRegion);
    expect(mapView().props.provider).toBe('google');
    // While no width is reported the view counts as 256 units, so the initial span gives log2(360
    // / 0.0849), about 12.05. That rounds down to zoom 12, where points still group.
    const clusters = screen.getAllByRole('button', { name: CLUSTER });
    expect(clusters.length).toBeGreaterThan(3);
    for (const cluster of clusters) expect(cluster).toHaveTextContent('', { exact: true });
  });

  it('lays the map out once more at full size when it is ready', () => {
    renderScreen(MapTab);
    // The margin starts at 1 and goes to 0 on `onMapReady`; that change of style is what makes the
    // map lay out again.
    expect(StyleSheet.flatten(mapView().props.style).marginBottom).toBe(1);
    act(() => fireEvent(mapView(), 'mapReady'));
    expect(StyleSheet.flatten(mapView().props.style).marginBottom).toBe(0);
  });

  it('zooms one step into a tapped cluster, from the initial spans before any report', () => {
    renderScreen(MapTab);
    fireEvent.press(screen.getAllByRole('button', { name: CLUSTER })[0]);
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    // Just the spans are compared, because the centre depends on which cluster comes first.
    const [region] = animateToRegion.mock.calls[0];
    expect(region).toMatchObject({
      latitudeDelta: initialRegion.latitudeDelta / 2,
      longitudeDelta: initialRegion.longitudeDelta / 2,
    });
  });

  it('halves the last reported spans for a cluster and keeps them for a point', () => {
    renderScreen(MapTab);
    const reported = { latitude: 51.69, longitude: 4.6, latitudeDelta: 0.06, longitudeDelta: 0.04 };
    // A span of 0.04 is about zoom 13.1, still within the clustering range, so there is a cluster
    // left to press.
    reportRegion(reported);
    const cluster = screen.getAllByRole('button', { name: CLUSTER })[0];
    fireEvent.press(cluster);
    expect(animateToRegion.mock.calls[0][0]).toMatchObject({
      latitudeDelta: 0.03,
      longitudeDelta: 0.02,
    });

    const point = assemblyPoints[0];
    // Replaces the reported spans: the press below has to keep 0.002 and 0.001, not the 0.06 and
    // 0.04 from before.
    reportRegion(closeUp(point));
    fireEvent.press(screen.getByRole('button', { name: `Opkomstplaats ${point.id}` }));
    // The exact match on the location holds because a point marker takes its coordinate from the
    // table record, not from the index's projected copy.
    expect(animateToRegion.mock.calls[1][0]).toEqual({
      ...point.location,
      latitudeDelta: 0.002,
      longitudeDelta: 0.001,
    });
  });

  it('draws a point as its number, and its bubble opens the navigation app', () => {
    renderScreen(MapTab);
    const point = assemblyPoints[0];
    reportRegion(closeUp(point));
    // A longitude span of 0.001 over 256 units is about zoom 18.5, well past the last clustering
    // zoom of 14.
    expect(screen.queryAllByRole('button', { name: CLUSTER })).toHaveLength(0);
    const marker = screen.getByRole('button', { name: `Opkomstplaats ${point.id}` });
    expect(marker).toHaveTextContent(new RegExp(`^${point.id}`));

    // The bubble is nested in the marker, so its text follows the number, and `within(marker)`
    // finds the button of this point.
    expect(marker).toHaveTextContent(/Navigeren$/);
    fireEvent.press(within(marker).getByLabelText('Navigeren naar deze opkomstplaats'));
    const { latitude, longitude } = point.location;
    // Latitude comes before longitude in the link.
    expect(openUrl).toHaveBeenCalledWith(`maps:?daddr=${latitude},${longitude}`);
  });

  it('stops re-drawing a marker view into the map once it has been drawn', () => {
    renderScreen(MapTab);
    const point = assemblyPoints[3];
    reportRegion(closeUp(point));
    const marker = screen.getByRole('button', { name: `Opkomstplaats ${point.id}` });
    // Tracking has to start on, or the map could keep a picture of the marker taken before its
    // content was drawn.
    expect(marker.props.tracksViewChanges).toBe(true);
    act(() => fireEvent(within(marker).getByText(point.id).parent!, 'layout'));
    // Tracking stops after the layout, once the waiting callback has run. This runs what is queued
    // now, not what those callbacks queue in turn.
    act(() => jest.runOnlyPendingTimers());
    expect(
      screen.getByRole('button', { name: `Opkomstplaats ${point.id}` }).props.tracksViewChanges,
    ).toBe(false);
  });

  it.each([
    ['granted', grantLocationPermission(false), true],
    ['refused', denyLocationPermission(true), false],
    ['never checked', undefined, false],
  ])('shows the user position when the location permission is %s: %s', (_state, action, shown) => {
    const store = makeStore({ storage: createMemoryStorage() });
    // Dispatched before rendering, because the map reads the permission once, on its first render.
    // Without an action the state is left as the store creates it, and anything but `true` counts
    // as not granted.
    if (action) store.dispatch(action);
    renderScreen(MapTab, { store });
    expect(mapView().props.showsUserLocation).toBe(shown);
    expect(mapView().props.showsMyLocationButton).toBe(shown);
  });

  it('keeps the permission it read when first shown', () => {
    const store = makeStore({ storage: createMemoryStorage() });
    renderScreen(MapTab, { store });
    act(() => {
      store.dispatch(grantLocationPermission(false));
    });
    // The selector sees the new value, but the map holds the first one in `useState`, so the props
    // stay false until another map is mounted.
    expect(mapView().props.showsUserLocation).toBe(false);
  });
});

describe('SiteMap with the nearest assembly point', () => {
  // Anchored at both ends, so a plain point's name does not match; the number itself is checked
  // separately.
  const NEAREST = /^Dichtstbijzijnde opkomstplaats \d+$/;

  it('moves to the nearest point 200 ms after it is known, with spans of 0.005', () => {
    renderScreen(EmergencyMap);
    act(() => jest.advanceTimersByTime(1000));
    expect(animateToRegion).not.toHaveBeenCalled();

    act(() => setNearestPoint(assemblyPoints[7]));
    // Stops one millisecond short of the delay, so the single step below proves the 200 ms
    // exactly.
    act(() => jest.advanceTimersByTime(199));
    expect(animateToRegion).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    expect(animateToRegion.mock.calls[0][0]).toEqual({
      ...assemblyPoints[7].location,
      latitudeDelta: 0.005,
      longitudeDelta: 0.005,
    });

    // A newer fix that finds another point moves the map again; the same point does not.
    act(() => setNearestPoint(assemblyPoints[7]));
    // Setting the same object leaves the effect's dependency unchanged, so no new timer starts,
    // however long the wait.
    act(() => jest.advanceTimersByTime(1000));
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    act(() => setNearestPoint(assemblyPoints[8]));
    act(() => jest.advanceTimersByTime(200));
    expect(animateToRegion).toHaveBeenCalledTimes(2);
  });

  it('marks the nearest point apart with its number, even where clusters hold it', () => {
    const point = assemblyPoints[7];
    nearestPoint = point;
    renderScreen(EmergencyMap);
    // The map opens on the whole plant: clusters, and the nearest point on its own.
    expect(screen.getAllByRole('button', { name: CLUSTER }).length).toBeGreaterThan(3);
    // `getByRole` throws on more than one match, so this also proves that a single point is
    // marked.
    const marker = screen.getByRole('button', { name: NEAREST });
    expect(marker).toHaveAccessibleName(`Dichtstbijzijnde opkomstplaats ${point.id}`);
    expect(marker).toHaveTextContent(new RegExp(`^${point.id}`));
    expect(marker.props.zIndex).toBeGreaterThan(1);

    reportRegion(closeUp(point));
    expect(screen.getAllByRole('button', { name: NEAREST })).toHaveLength(1);
    // Close up, the point would also have its plain marker; the nearest marker must replace it,
    // not lie over it.
    expect(screen.queryByRole('button', { name: `Opkomstplaats ${point.id}` })).toBeNull();
  });

  it('does not move a map that was closed before the delay ran out', () => {
    nearestPoint = assemblyPoints[3];
    const { unmount } = renderScreen(EmergencyMap);
    // The timer already runs from the first render, as the point was known then. The effect's
    // cleanup has to clear it, or it would move a map that is gone.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(animateToRegion).not.toHaveBeenCalled();
  });

  it('marks no point and stays on the whole plant on the map tab', () => {
    renderScreen(MapTab);
    act(() => jest.advanceTimersByTime(1000));
    expect(animateToRegion).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: NEAREST })).toBeNull();
  });
});

describe('SiteMap plan of the plant', () => {
  it('draws the boundary, the roads and every unit with its abbreviation under the markers', () => {
    renderScreen(MapTab);
    const polygons = screen.getAllByTestId('Polygon');
    // The boundary and one outline for each of the 22 units.
    expect(polygons).toHaveLength(23);
    // Each road gives two lines, a wide casing and a narrower fill on top.
    expect(screen.getAllByTestId('Polyline').length).toBeGreaterThan(3);
    for (const polygon of polygons) expect(polygon.props.coordinates.length).toBeGreaterThan(3);
    for (const label of ['AMF', 'TON', 'BWK', 'KHG']) {
      const text = screen.getByText(label);
      expect(text).toBeOnTheScreen();
    }
    const label = screen.getByLabelText('Ammoniakfabriek (AMF)');
    const marker = screen.getAllByRole('button', { name: CLUSTER })[0];
    // Labels are markers too, so a lower `zIndex` is what keeps them beneath the clusters and
    // points.
    expect(label.props.zIndex).toBeLessThan(marker.props.zIndex);
  });
});
