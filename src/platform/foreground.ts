import { AppState } from 'react-native';

import type { AppStateStatus } from 'react-native';

import type { Unsubscribe } from './networkTypes';

/**
 * Calls `listener` each time the app comes back to the foreground (on the web: the tab is shown
 * again, which react-native-web reports through the same AppState).
 */
export function onReturnToForeground(listener: () => void): Unsubscribe {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}
