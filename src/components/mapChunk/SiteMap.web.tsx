import { ChunkWaiting } from '@/components/ChunkWaiting';
import type { SiteMapProps } from '@/components/siteMap';
import { webChunk, useWebChunk } from '@/platform/webChunk';
import { whenIdleAfter } from '@/platform/whenIdle';

import type { MapChunkModule } from './mapChunkTypes';

export type { SiteMapProps };

// The map (Leaflet and its style sheet, the clustering, the markers) is a chunk of its
// own: the first screen does not wait for it. It is fetched when the browser is idle after
// start-up and the faces are in (on a slow link it would take their bandwidth), or at once
// when a map screen opens first.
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

const siteMap = webChunk(() =>
  Promise.all([import('@/components/siteMap'), loadMapStyles()]).then(([module]) => module),
);

/**
 * Fetches the map's chunk once `after` has settled, the page has loaded and the browser has
 * nothing else to do.
 */
export function preloadSiteMapWhenIdle(after: Promise<unknown>): void {
  whenIdleAfter(after, () => void siteMap.load().catch(() => undefined));
}

/** The site map, drawn once its chunk is in; until then a spinner stands in. */
export function SiteMap(props: SiteMapProps) {
  const { chunk, failed } = useWebChunk(siteMap, '[map] the map could not be loaded, trying again');
  if (!chunk) return <ChunkWaiting colorScheme={props.colorScheme} failed={failed} />;
  return <chunk.SiteMap {...props} />;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ SiteMap, preloadSiteMapWhenIdle }) satisfies MapChunkModule;
