import type { SavedCopyTabs } from './savedCopyTabsTypes';

export type { SavedCopyTabs } from './savedCopyTabsTypes';

// A phone runs one copy of the app: nothing to coordinate.
export const savedCopyTabs: SavedCopyTabs = {
  exclusive: (work) => work(),
  announceWrite: () => undefined,
  onWriteElsewhere: () => () => undefined,
};
