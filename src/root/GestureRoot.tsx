import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootModule } from './gestureRootTypes';

/** The root view of the gesture handler, which the stack's swipe-back needs on phones. */
export const GestureRoot = GestureHandlerRootView;

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ GestureRoot }) satisfies GestureRootModule;
