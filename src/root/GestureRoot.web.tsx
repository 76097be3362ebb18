import { View } from 'react-native';
import type { ViewProps } from 'react-native';

import type { GestureRootModule } from './gestureRootTypes';

/**
 * A plain view in the browser: no screen of the web app uses a native gesture, and the gesture
 * handler's web code would make the first download some 45 kB (compressed) larger.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ GestureRoot }) satisfies GestureRootModule;
