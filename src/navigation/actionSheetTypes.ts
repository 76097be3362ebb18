import type { ReactElement, ReactNode } from 'react';

// A phone offers its action sheets (the photo choice) around the whole app; the browser around
// the tabs, the only screens that show one, whose chunk then carries the sheet's code.

type Wrapper = (props: { children: ReactElement }) => ReactNode;

/** What both twins of `appActionSheet` export. */
export interface AppActionSheetModule {
  AppActionSheet: Wrapper;
}

/** What both twins of `tabsActionSheet` export. */
export interface TabsActionSheetModule {
  TabsActionSheet: Wrapper;
}
