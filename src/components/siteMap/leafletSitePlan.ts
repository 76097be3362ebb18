// The plant's plan on the browser's map: Leaflet vector layers between the tiles and the
// markers, and the units' abbreviations as plain labels above the shapes.
import L from 'leaflet';

import { FontSizes, SitePlanStyle } from '@/theme';

import { SITE_PLAN } from './sitePlanShapes';
import type { Coordinate } from './siteMapTypes';

/** Above the tiles (200), below Leaflet's own vector layers (400) and the markers (600). */
const PLAN_PANE = { name: 'korvaneSitePlan', zIndex: 350 } as const;
const LABEL_PANE = { name: 'korvaneSitePlanLabels', zIndex: 450 } as const;

const LABEL_SIZE = { width: 48, height: 18 } as const;

const latLng = ({ latitude, longitude }: Coordinate): L.LatLngTuple => [latitude, longitude];

function createPane(map: L.Map, { name, zIndex }: { name: string; zIndex: number }) {
  const pane = map.createPane(name);
  pane.style.zIndex = String(zIndex);
  // Taps go through the plan to the map and its markers.
  pane.style.pointerEvents = 'none';
  return name;
}

function unitLabel(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  Object.assign(element.style, {
    display: 'block',
    width: `${LABEL_SIZE.width}px`,
    lineHeight: `${LABEL_SIZE.height}px`,
    textAlign: 'center',
    fontFamily: 'MyriadPro-Bold, sans-serif',
    fontSize: `${FontSizes.h6}px`,
    color: SitePlanStyle.label.color,
    textShadow: [
      `0 0 3px ${SitePlanStyle.label.halo}`,
      `0 0 2px ${SitePlanStyle.label.halo}`,
      `0 0 1px ${SitePlanStyle.label.halo}`,
    ].join(', '),
    whiteSpace: 'nowrap',
  });
  return element;
}

/** Draws the plan on a map; the returned function takes it off again. */
export function addSitePlan(map: L.Map): () => void {
  const pane = createPane(map, PLAN_PANE);
  const labelPane = createPane(map, LABEL_PANE);
  const { boundary, roads, units } = SITE_PLAN;
  const shape = { pane, interactive: false };
  const layers: L.Layer[] = [
    L.polygon(boundary.map(latLng), {
      ...shape,
      color: SitePlanStyle.boundary.stroke,
      weight: SitePlanStyle.boundary.width,
      fillColor: SitePlanStyle.boundary.fill,
      fillOpacity: 1,
    }),
    ...roads.map((road) =>
      L.polyline(road.map(latLng), {
        ...shape,
        color: SitePlanStyle.road.casing,
        weight: SitePlanStyle.road.casingWidth,
      }),
    ),
    ...roads.map((road) =>
      L.polyline(road.map(latLng), {
        ...shape,
        color: SitePlanStyle.road.fill,
        weight: SitePlanStyle.road.width,
      }),
    ),
    ...units.map((unit) =>
      L.polygon(unit.outline.map(latLng), {
        ...shape,
        color: SitePlanStyle.unit.stroke,
        weight: SitePlanStyle.unit.width,
        fillColor: SitePlanStyle.unit.fill,
        fillOpacity: 1,
      }),
    ),
    ...units.map((unit) =>
      L.marker(latLng(unit.labelAt), {
        pane: labelPane,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          html: unitLabel(unit.label),
          className: 'korvane-map-unit-label',
          iconSize: [LABEL_SIZE.width, LABEL_SIZE.height],
          iconAnchor: [LABEL_SIZE.width / 2, LABEL_SIZE.height / 2],
        }),
      }),
    ),
  ];
  for (const layer of layers) layer.addTo(map);
  return () => {
    for (const layer of layers) layer.remove();
  };
}
