import Supercluster from 'supercluster';

import type { AssemblyPoint } from '@/data/assemblyPoints';

import type { MapMarker, Region } from './siteMapTypes';

/** A group gathers the points within 64/448, one seventh, of a tile's width; none past zoom 14. */
export const CLUSTER_OPTIONS = { radius: 64, extent: 448, maxZoom: 14 } as const;

/** Width in layout units of one map tile at zoom 0, for Google Maps and Leaflet alike. */
const TILE_SIZE = 256;

/**
 * Markers just outside the view are drawn too, a quarter of the view on each side, so they do
 * not pop in at the edges while the user pans; further out they would only cost drawing time.
 */
const VIEW_PADDING = 0.25;

// Each point keeps its table record: the index hands back single points only through a map
// projection, a few units off in the 14th decimal, and a marker must sit exactly on its point.
type PointProperties = { point: AssemblyPoint };
export type ClusterIndex = Supercluster<PointProperties>;

/** Builds the clustering index once for a table of assembly points. */
export function createClusterIndex(points: readonly AssemblyPoint[]): ClusterIndex {
  const index = new Supercluster<PointProperties>(CLUSTER_OPTIONS);
  index.load(
    points.map((point) => ({
      type: 'Feature' as const,
      properties: { point },
      geometry: {
        type: 'Point' as const,
        coordinates: [point.location.longitude, point.location.latitude],
      },
    })),
  );
  return index;
}

/**
 * The web-mercator zoom level at which `region` fills a view `viewWidth` units wide. An unknown
 * width (before the first layout) counts as one tile.
 */
export function regionZoom(region: Region, viewWidth: number): number {
  const width = viewWidth > 0 ? viewWidth : TILE_SIZE;
  return Math.max(0, Math.log2((360 * width) / (TILE_SIZE * region.longitudeDelta)));
}

/** The markers to draw for a visible region: clusters up to zoom 14, single points beyond. */
export function clusterMarkers(
  index: ClusterIndex,
  region: Region,
  viewWidth: number,
): MapMarker[] {
  const halfWidth = (region.longitudeDelta / 2) * (1 + 2 * VIEW_PADDING);
  const halfHeight = (region.latitudeDelta / 2) * (1 + 2 * VIEW_PADDING);
  const bbox: [number, number, number, number] = [
    Math.max(-180, region.longitude - halfWidth),
    Math.max(-90, region.latitude - halfHeight),
    Math.min(180, region.longitude + halfWidth),
    Math.min(90, region.latitude + halfHeight),
  ];
  return index.getClusters(bbox, Math.floor(regionZoom(region, viewWidth))).map((feature) => {
    const properties = feature.properties;
    if ('cluster' in properties && properties.cluster) {
      const [longitude, latitude] = feature.geometry.coordinates;
      return {
        kind: 'cluster',
        key: `cluster${properties.cluster_id}`,
        clusterId: properties.cluster_id,
        coordinate: { latitude, longitude },
        count: properties.point_count,
      };
    }
    const { id, location } = (properties as PointProperties).point;
    return {
      kind: 'point',
      key: `marker${id}`,
      id,
      coordinate: { latitude: location.latitude, longitude: location.longitude },
    };
  });
}

/**
 * The markers with the nearest assembly point drawn apart, whatever the zoom: its own marker
 * (keyed anew, so a phone map draws its new look) replaces its plain one, and it stands on its
 * own even where the clusters still hold it.
 */
export function markNearestPoint(
  markers: MapMarker[],
  nearest: AssemblyPoint | undefined,
): MapMarker[] {
  if (!nearest) return markers;
  const plainKey = `marker${nearest.id}`;
  return [
    ...markers.filter((marker) => marker.key !== plainKey),
    {
      kind: 'point',
      key: `nearest${nearest.id}`,
      id: nearest.id,
      coordinate: { latitude: nearest.location.latitude, longitude: nearest.location.longitude },
      nearest: true,
    },
  ];
}
