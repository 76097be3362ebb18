import { ActionSheetProvider } from '@expo/react-native-action-sheet';

import type { TabsActionSheetModule } from './actionSheetTypes';

/** The browser's action sheets live around the tabs, in their chunk (appActionSheet.web.tsx). */
export const TabsActionSheet = ActionSheetProvider;

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ TabsActionSheet }) satisfies TabsActionSheetModule;
