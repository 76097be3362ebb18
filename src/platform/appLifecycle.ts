import { AppState } from 'react-native';
import type { AppLifecycleModule } from './appLifecycleTypes';

/**
 * Calls `listener` whenever the app leaves the screen (home button, app switcher, an incoming
 * call): the system may end it there without another word. Returns the unsubscribe.
 */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}

/**
 * Calls `listener` when the app is unloaded in the middle of its work. A phone app is not: it
 * leaves the screen first, where `onAppHidden` hears it. Returns the unsubscribe.
 */
export function onAppClosing(_listener: () => void): () => void {
  return () => undefined;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ onAppHidden, onAppClosing }) satisfies AppLifecycleModule;
