// Phones carry the map in their one bundle: it is there as soon as a screen draws it.
export { SiteMap } from '@/components/siteMap';
export type { SiteMapProps } from '@/components/siteMap';

/** Nothing to fetch on a phone. */
export function preloadSiteMapWhenIdle(): void {}
