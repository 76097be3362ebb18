import { ActionSheetProvider } from '@expo/react-native-action-sheet';

import type { AppActionSheetModule } from './actionSheetTypes';

/** A phone's action sheets live around the whole app. */
export const AppActionSheet = ActionSheetProvider;

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ AppActionSheet }) satisfies AppActionSheetModule;
