import type { ReactNode } from 'react';

import type { SiteMapProps } from '@/components/siteMap';

/** What both twins of the map's entry export. */
export interface MapChunkModule {
  SiteMap(props: SiteMapProps): ReactNode;
  preloadSiteMapWhenIdle(): void;
}
