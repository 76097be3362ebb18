import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SiteMapProps } from '@/components/siteMap';
import { whenIdleAfter } from '@/platform/whenIdle';

import type { MapChunkModule } from './mapChunkTypes';

export type { SiteMapProps };

// The map (Leaflet and its style sheet, the clustering, the markers) is a chunk of its
// own: the first screen does not wait for it. It is fetched when the browser is idle after
// start-up and the faces are in (on a slow link it would take their bandwidth), or at once
// when a map screen opens first.
const RETRY_MS = 2000;

let loaded: ComponentType<SiteMapProps> | undefined;
let loading: Promise<ComponentType<SiteMapProps>> | undefined;

// Where the build's index.html names the map's style sheet, which it no longer links itself
// (scripts/webBuildOutput.mjs); a development server links it in the page as usual.
const MAP_STYLES_META = 'meta[name="korvane-map-styles"]';

/** Links the map's style sheet and resolves once it is in (or failed: the map still works). */
function loadMapStyles(): Promise<void> {
  const href = document.querySelector<HTMLMetaElement>(MAP_STYLES_META)?.content;
  if (!href || document.querySelector(`link[href="${href}"]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // Gone again, so that the next attempt links it anew.
      link.remove();
      resolve();
    };
    document.head.appendChild(link);
  });
}

function loadSiteMap(): Promise<ComponentType<SiteMapProps>> {
  loading ??= Promise.all([import('@/components/siteMap'), loadMapStyles()]).then(
    ([module]) => (loaded = module.SiteMap),
    (error: unknown) => {
      // A failed fetch is not kept: the next attempt asks the server again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the map's chunk once `after` has settled, the page has loaded and the browser has
 * nothing else to do.
 */
export function preloadSiteMapWhenIdle(after: Promise<unknown>): void {
  whenIdleAfter(after, () => void loadSiteMap().catch(() => undefined));
}

/** The site map, drawn once its chunk is in; until then the map's area stays empty. */
export function SiteMap(props: SiteMapProps) {
  const [Loaded, setLoaded] = useState(() => loaded);

  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadSiteMap().then(
        (component) => shown && setLoaded(() => component),
        (error: unknown) => {
          console.warn('[map] the map could not be loaded, trying again', error);
          if (shown) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => {
      shown = false;
      clearTimeout(retry);
    };
  }, [Loaded]);

  return Loaded ? <Loaded {...props} /> : <View style={styles.waiting} />;
}

const styles = StyleSheet.create({ waiting: { flex: 1 } });

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ SiteMap, preloadSiteMapWhenIdle }) satisfies MapChunkModule;
