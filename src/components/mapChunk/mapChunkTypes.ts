import type { ReactNode } from 'react';

import type { SiteMapProps } from '@/components/siteMap';

/** What both twins of the map's entry export. */
export interface MapChunkModule {
  SiteMap(props: SiteMapProps): ReactNode;
  /** Fetches the map ahead of need once `after` has settled, the page has loaded and is idle. */
  preloadSiteMapWhenIdle(after: Promise<unknown>): void;
}
