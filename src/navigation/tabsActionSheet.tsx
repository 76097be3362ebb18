import type { ReactElement } from 'react';

import type { TabsActionSheetModule } from './actionSheetTypes';

/** A phone's action sheets live around the whole app (appActionSheet.tsx): nothing here. */
export function TabsActionSheet({ children }: { children: ReactElement }) {
  return children;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ TabsActionSheet }) satisfies TabsActionSheetModule;
