import type { ReactElement } from 'react';

import type { AppActionSheetModule } from './actionSheetTypes';

/**
 * The browser's action sheets live around the tabs (tabsActionSheet.web.tsx), which fill the
 * whole page: the sheet and its shade cover what they would cover around the app, and the
 * home screen's first download goes without the sheet's code.
 */
export function AppActionSheet({ children }: { children: ReactElement }) {
  return children;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ AppActionSheet }) satisfies AppActionSheetModule;
