import { SiteMap } from '@/components/siteMap';

import type { MapChunkModule } from './mapChunkTypes';

// Phones carry the map in their one bundle: it is there as soon as a screen draws it.
export { SiteMap };
export type { SiteMapProps } from '@/components/siteMap';

/** Nothing to fetch on a phone. */
export function preloadSiteMapWhenIdle(_after: Promise<unknown>): void {}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ SiteMap, preloadSiteMapWhenIdle }) satisfies MapChunkModule;
