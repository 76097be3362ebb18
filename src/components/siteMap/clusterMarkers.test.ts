/*
 * Checks the clustering arithmetic without rendering anything: from a region and a view width to a
 * zoom, from there to clusters and single points, and last to the marker of the nearest point.
 * Most cases use four points on one latitude, spaced so that they split up one step at a time as
 * the zoom grows. `regionAtZoom` builds the region for a wanted zoom, so the cases can be written
 * in zoom levels instead of spans.
 */
import { assemblyPoints } from '@/data/assemblyPoints';
import type { AssemblyPoint } from '@/data/assemblyPoints';

import { clusterMarkers, createClusterIndex, markNearestPoint, regionZoom } from './clusterMarkers';
import { initialRegion } from './initialRegion';
import { markerRegion } from './regionMoves';
import type { Region } from './siteMapTypes';

const VIEW_WIDTH = 400;

/** The region that shows `zoom` exactly in a view VIEW_WIDTH wide, centred on a coordinate. */
function regionAtZoom(
  zoom: number,
  latitude: number,
  longitude: number,
  viewWidth = VIEW_WIDTH,
): Region {
  // The inverse of `regionZoom`: zoom 14 in a view 400 wide gives 360 * 400 / (256 * 16384), about
  // 0.0343°. The latitude span plays no part in the zoom; it just has to be high enough to hold
  // the points.
  const longitudeDelta = (360 * viewWidth) / (256 * 2 ** zoom);
  return { latitude, longitude, latitudeDelta: longitudeDelta * 1.5, longitudeDelta };
}

/**
 * Takes longitude first, the other way round from `regionAtZoom`.
 */
const point = (id: string, longitude: number, latitude: number): AssemblyPoint => ({
  id,
  location: { longitude, latitude },
});

// Two points 0.001° apart (about 70 m), a third 0.005° away, a fourth 0.05° away.
const fixture = [
  point('11', 4.6, 51.7),
  point('12', 4.601, 51.7),
  point('130', 4.605, 51.7),
  point('1400', 4.65, 51.7),
];

describe('regionZoom', () => {
  it.each([0, 8, 12.5, 14, 15, 19])('reads zoom %d back from the region it spans', (zoom) => {
    expect(regionZoom(regionAtZoom(zoom, 51.7, 4.6), VIEW_WIDTH)).toBeCloseTo(zoom, 9);
  });

  it('goes exactly one step closer when a cluster halves the spans', () => {
    // Halving the span doubles the ratio inside the logarithm, which adds exactly 1 at any width.
    // The fractional start shows that the step does not depend on whole zooms.
    const region = regionAtZoom(12.3, 51.7, 4.6);
    const closer = markerRegion({ latitude: 51.7, longitude: 4.6 }, true, region);
    expect(regionZoom(closer, VIEW_WIDTH) - regionZoom(region, VIEW_WIDTH)).toBeCloseTo(1, 9);
  });
});

describe('clusterMarkers', () => {
  const index = createClusterIndex(fixture);
  // A view wide enough to hold the whole fixture at every zoom of the table.
  const wideView = 100_000;
  // Reduces the markers to what the table compares. Longitudes are rounded to four decimals
  // because a cluster's centre is a computed mean, such as (4.6 + 4.601 + 4.605) / 3 = 4.602, and
  // sorting makes the index's own order irrelevant.
  const markersAt = (zoom: number) =>
    clusterMarkers(index, regionAtZoom(zoom, 51.7, 4.62, wideView), wideView)
      .map((marker) =>
        marker.kind === 'cluster'
          ? {
              cluster: marker.count,
              longitude: Math.round(marker.coordinate.longitude * 1e4) / 1e4,
            }
          : { point: marker.id },
      )
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

  it.each([
    // At zoom 8 one seventh of a tile is 0.2°: everything is one group.
    [8, [{ cluster: 4, longitude: 4.614 }]],
    // At zoom 12 it is 0.0126°: the three western points group, the eastern one stands alone.
    [12, [{ cluster: 3, longitude: 4.602 }, { point: '1400' }]],
    // At zoom 14 it is 0.0031°: only the pair 0.001° apart still groups.
    [14, [{ cluster: 2, longitude: 4.6005 }, { point: '130' }, { point: '1400' }]],
    // Past the last clustering zoom every point stands alone, however close.
    [15, [{ point: '11' }, { point: '12' }, { point: '130' }, { point: '1400' }]],
    [18, [{ point: '11' }, { point: '12' }, { point: '130' }, { point: '1400' }]],
  ])('at zoom %d draws %j', (zoom, expected) => {
    expect(markersAt(zoom)).toEqual(expected);
  });

  it('keys points by "marker" and clusters by "cluster" with their ids, at the right place', () => {
    // The view with its padding reaches about 0.0258° either side of 4.62, so it holds the pair
    // and point 130 but not 1400 at 4.65.
    const markers = clusterMarkers(index, regionAtZoom(14, 51.7, 4.62), VIEW_WIDTH);
    const single = markers.find((marker) => marker.kind === 'point' && marker.id === '130');
    expect(single).toEqual({
      kind: 'point',
      key: 'marker130',
      id: '130',
      coordinate: { latitude: 51.7, longitude: 4.605 },
    });
    const cluster = markers.find((marker) => marker.kind === 'cluster');
    expect(cluster?.key).toBe(`cluster${cluster?.kind === 'cluster' ? cluster.clusterId : ''}`);
    // Compared loosely, unlike the point above: a cluster's position comes back through the map
    // projection.
    expect(cluster?.coordinate.latitude).toBeCloseTo(51.7, 6);
  });

  it('leaves out points far outside the view', () => {
    // At zoom 17 the padded view reaches about 0.0032° to each side, and the next point is 0.045°
    // away.
    const markers = clusterMarkers(index, regionAtZoom(17, 51.7, 4.65), VIEW_WIDTH);
    expect(markers.map((marker) => marker.key)).toEqual(['marker1400']);
  });

  it('accounts for every assembly point once at the initial region, in fewer markers', () => {
    const siteIndex = createClusterIndex(assemblyPoints);
    const markers = clusterMarkers(siteIndex, initialRegion, VIEW_WIDTH);
    // A cluster counts for its members and a point for one, so a point lost or drawn twice would
    // change the sum. This needs the whole table to lie within the padded initial region.
    const counted = markers.reduce(
      (sum, marker) => sum + (marker.kind === 'cluster' ? marker.count : 1),
      0,
    );
    expect(counted).toBe(assemblyPoints.length);
    expect(markers.length).toBeLessThan(assemblyPoints.length / 4);
    // Keys must differ, as they identify the markers when drawn.
    expect(new Set(markers.map((marker) => marker.key)).size).toBe(markers.length);
  });
});

describe('markNearestPoint', () => {
  const index = createClusterIndex(fixture);

  it.each([
    ['zoomed out, where a cluster holds it', regionAtZoom(10, 51.7, 4.6), 1],
    ['zoomed in, where it stands alone', regionAtZoom(17, 51.7, 4.6), 0],
  ])('draws the nearest point apart %s', (_where, region, clusters) => {
    // Zoomed out, the cluster stays and still counts point 12; zoomed in, the plain `marker12` is
    // dropped. Either way one marker for the point remains, under its new key.
    const markers = markNearestPoint(clusterMarkers(index, region, VIEW_WIDTH), fixture[1]);
    expect(markers.filter((marker) => marker.kind === 'cluster')).toHaveLength(clusters);
    const ofPoint12 = markers.filter((marker) => marker.kind === 'point' && marker.id === '12');
    expect(ofPoint12).toEqual([
      {
        kind: 'point',
        key: 'nearest12',
        id: '12',
        coordinate: { latitude: 51.7, longitude: 4.601 },
        nearest: true,
      },
    ]);
  });

  it('leaves the markers as they are without a nearest point', () => {
    const markers = clusterMarkers(index, regionAtZoom(17, 51.7, 4.6), VIEW_WIDTH);
    // The very same array comes back, not a copy.
    expect(markNearestPoint(markers, undefined)).toBe(markers);
  });
});
