import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { Ref } from 'react';

import { MAP_TILE_URL } from '@/config';
import { watchPosition } from '@/platform/position';
import { t } from '@/services/localisation';
import { Colors } from '@/theme';

import { addSitePlan } from './leafletSitePlan';
import {
  AssemblyPointBox,
  CALLOUT_WIDTH,
  CLUSTER_SIZE,
  ClusterImage,
  NEAREST_BOX,
  NavigateBubble,
  POINT_BOX,
  markerLabel,
} from './markerViews';
import type {
  MapMarker,
  MapSurfaceHandle,
  MapSurfaceModule,
  MapSurfaceProps,
  Region,
} from './siteMapTypes';

const MOVE_DURATION_S = 0.5;
const MAX_ZOOM = 19;

/** The user's position lies above every marker (600) and below the bubble's popup pane (700). */
const USER_POSITION_PANE = { name: 'korvaneUserPosition', zIndex: 650 } as const;

/** Width and height of a marker's look. */
function markerSize(marker: MapMarker): [number, number] {
  if (marker.kind === 'cluster') return [CLUSTER_SIZE, CLUSTER_SIZE];
  const box = marker.nearest ? NEAREST_BOX : POINT_BOX;
  return [box.width, box.height];
}

const toBounds = ({ latitude, longitude, latitudeDelta, longitudeDelta }: Region) =>
  L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** A Leaflet marker for a map marker; React draws its look into `element`. */
function createLayer(marker: MapMarker, element: HTMLElement): L.Marker {
  const isPoint = marker.kind === 'point';
  const [width, height] = markerSize(marker);
  return L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
    icon: L.divIcon({
      html: element,
      className: 'korvane-map-marker',
      iconSize: [width, height],
      // Like a phone map's custom marker, a box stands on its point; a cluster is centred on it.
      iconAnchor: isPoint ? [width / 2, height] : [width / 2, height / 2],
    }),
    keyboard: true,
    riseOnHover: true,
    // The nearest assembly point stays on top of the markers around it.
    zIndexOffset: isPoint && marker.nearest ? 500 : 0,
  });
}

/** Whether a key press activates a button: Enter or the space bar, as on a real button. */
const activatesButton = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

/** The element a marker's look is drawn into, the same one for as long as the marker stays. */
function elementFor(cache: Map<string, HTMLElement>, key: string): HTMLElement {
  let element = cache.get(key);
  if (!element) {
    element = document.createElement('div');
    cache.set(key, element);
  }
  return element;
}

/** The browser's map: Leaflet over a configurable tile source, with the phone's markers. */
export function MapSurface({
  ref,
  colorScheme,
  initialRegion,
  markers,
  showsUserLocation,
  onMapReady,
  onRegionChangeComplete,
  onMarkerPress,
  onCalloutPress,
  marginBottom,
}: MapSurfaceProps & { ref?: Ref<MapSurfaceHandle> }) {
  const container = useRef<View>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [elements] = useState(() => new Map<string, HTMLElement>());
  const [calloutElement] = useState(() => {
    const element = document.createElement('div');
    // Grows upwards from its anchor just above the point's box.
    element.style.position = 'absolute';
    element.style.bottom = '0';
    // The Leaflet icon around it has no height: this is the box a user clicks or tabs to.
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', t('map.a11y.openNavigation'));
    element.tabIndex = 0;
    element.style.cursor = 'pointer';
    return element;
  });
  const [selected, setSelected] = useState<MapMarker | null>(null);
  const slots = useMemo(
    () => markers.map((marker) => ({ marker, element: elementFor(elements, marker.key) })),
    [elements, markers],
  );
  // The bubble goes when its point is no longer drawn on its own.
  const shownSelection = markers.some((marker) => marker.key === selected?.key) ? selected : null;

  // Leaflet's handlers are bound once; they call the latest callbacks through this.
  const callbacks = useRef({ onMapReady, onRegionChangeComplete, onMarkerPress, onCalloutPress });
  useLayoutEffect(() => {
    callbacks.current = { onMapReady, onRegionChangeComplete, onMarkerPress, onCalloutPress };
  });

  // One handle for the map's whole life: the site map keeps the first one it is given.
  const leaflet = useRef<L.Map | null>(null);
  // The Leaflet marker of each map marker on the map, by key.
  const placed = useRef(new Map<string, L.Marker>());
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region: Region) =>
        leaflet.current?.fitBounds(toBounds(region), { animate: true, duration: MOVE_DURATION_S }),
    }),
    [],
  );

  useEffect(() => {
    // react-native-web hands over the DOM element of a View.
    const element = container.current as unknown as HTMLElement;
    const created = L.map(element, {
      // Any zoom, not only whole steps, so a region shows exactly as asked.
      zoomSnap: 0,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
    });
    // Leaflet's own zoom buttons, named in the app's language.
    L.control
      .zoom({ zoomInTitle: t('map.a11y.zoomIn'), zoomOutTitle: t('map.a11y.zoomOut') })
      .addTo(created);
    created.attributionControl.setPrefix(false);
    L.tileLayer(MAP_TILE_URL, {
      maxZoom: MAX_ZOOM,
      attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
    }).addTo(created);
    // The muted grey of the phone's map style: only the markers carry colour.
    const tiles = created.getPane('tilePane');
    if (tiles) tiles.style.filter = 'grayscale(1) brightness(1.06) contrast(0.9)';
    // The plant's own plan, which needs no network: over the tiles, under the markers.
    addSitePlan(created);
    const userPane = created.createPane(USER_POSITION_PANE.name);
    userPane.style.zIndex = String(USER_POSITION_PANE.zIndex);
    userPane.style.pointerEvents = 'none';
    created.fitBounds(toBounds(initialRegion), { animate: false });

    const report = () => callbacks.current.onRegionChangeComplete(regionOf(created));
    created.on('moveend', report);
    created.on('click', () => setSelected(null));
    created.whenReady(() => {
      callbacks.current.onMapReady();
      report();
    });
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(element);
    leaflet.current = created;
    setMap(created);
    return () => {
      resize.disconnect();
      created.remove();
      placed.current.clear();
      leaflet.current = null;
      setMap(null);
    };
  }, [initialRegion]);

  // Keep the Leaflet markers of the markers that stay, add the new ones, drop the rest.
  useEffect(() => {
    if (!map) return;
    const next = new Map<string, L.Marker>();
    for (const { marker, element } of slots) {
      let layer = placed.current.get(marker.key);
      if (!layer) {
        layer = createLayer(marker, element);
        const press = () => {
          callbacks.current.onMarkerPress(marker);
          setSelected(marker.kind === 'point' ? marker : null);
        };
        layer.on('click', press);
        // Leaflet makes the marker a focusable button but clicks it by keyboard only for popups.
        layer.on('keydown', ({ originalEvent }: L.LeafletKeyboardEvent) => {
          if (!activatesButton(originalEvent)) return;
          originalEvent.preventDefault();
          press();
        });
        layer.addTo(map);
        layer.getElement()?.setAttribute('aria-label', markerLabel(marker));
      }
      next.set(marker.key, layer);
    }
    for (const [key, layer] of placed.current) {
      if (!next.has(key)) {
        layer.remove();
        elements.delete(key);
      }
    }
    placed.current = next;
  }, [map, slots, elements]);

  // The "Navigeren" bubble: a marker of its own above the selected point.
  useEffect(() => {
    if (!map || !shownSelection) return undefined;
    const { coordinate } = shownSelection;
    const callout = L.marker([coordinate.latitude, coordinate.longitude], {
      icon: L.divIcon({
        html: calloutElement,
        className: 'korvane-map-callout',
        iconSize: [CALLOUT_WIDTH, 0],
        iconAnchor: [CALLOUT_WIDTH / 2, markerSize(shownSelection)[1] + 2],
      }),
      keyboard: false,
      zIndexOffset: 1000,
    });
    const press = () => callbacks.current.onCalloutPress(coordinate);
    callout.on('click', press);
    const onKeyDown = (event: KeyboardEvent) => {
      if (!activatesButton(event)) return;
      event.preventDefault();
      press();
    };
    calloutElement.addEventListener('keydown', onKeyDown);
    callout.addTo(map);
    return () => {
      calloutElement.removeEventListener('keydown', onKeyDown);
      callout.remove();
    };
  }, [map, shownSelection, calloutElement]);

  useUserPosition(map, showsUserLocation, Colors[colorScheme].primaryLight);

  return (
    <View
      ref={container}
      style={[styles.map, { marginBottom }]}
      accessibilityLabel={t('map.a11y.map')}
    >
      {slots.map(({ marker, element }) =>
        createPortal(
          marker.kind === 'point' ? (
            <AssemblyPointBox colorScheme={colorScheme} id={marker.id} nearest={marker.nearest} />
          ) : (
            <ClusterImage />
          ),
          element,
          marker.key,
        ),
      )}
      {calloutElement
        ? createPortal(<NavigateBubble colorScheme={colorScheme} />, calloutElement)
        : null}
    </View>
  );
}

/** The user's position as a dot, and a button that centres it, while the map may show it. */
function useUserPosition(map: L.Map | null, enabled: boolean, colour: string) {
  useEffect(() => {
    if (!map || !enabled) return undefined;
    let dot: L.CircleMarker | undefined;
    const stop = watchPosition(({ latitude, longitude }) => {
      dot ??= L.circleMarker([latitude, longitude], {
        radius: 7,
        color: colour,
        fillColor: colour,
        fillOpacity: 0.9,
        interactive: false,
        pane: USER_POSITION_PANE.name,
      }).addTo(map);
      dot.setLatLng([latitude, longitude]);
    });
    const button = new L.Control({ position: 'topleft' });
    button.onAdd = () => {
      const element = L.DomUtil.create('button', 'leaflet-bar korvane-map-my-location');
      element.type = 'button';
      element.setAttribute('aria-label', t('map.a11y.myLocation'));
      element.title = t('map.a11y.myLocation');
      element.style.width = '34px';
      element.style.height = '34px';
      element.style.cursor = 'pointer';
      const ring = L.DomUtil.create('span', '', element);
      ring.style.display = 'inline-block';
      ring.style.width = '12px';
      ring.style.height = '12px';
      ring.style.borderRadius = '50%';
      ring.style.border = `3px solid ${colour}`;
      L.DomEvent.disableClickPropagation(element);
      L.DomEvent.on(element, 'click', () => {
        if (dot) map.setView(dot.getLatLng(), map.getZoom());
      });
      return element;
    };
    button.addTo(map);
    return () => {
      stop();
      button.remove();
      dot?.remove();
    };
  }, [map, enabled, colour]);
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ MapSurface }) satisfies MapSurfaceModule;
