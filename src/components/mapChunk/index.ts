export { preloadSiteMapWhenIdle, SiteMap } from './SiteMap';
export type { SiteMapProps } from './SiteMap';
