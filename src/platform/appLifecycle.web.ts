import type { AppLifecycleModule } from './appLifecycleTypes';

/**
 * Calls `listener` whenever the tab may be going away: hidden, left, reloaded or closed. Chromium
 * keeps an IndexedDB write begun in `beforeunload` across a reload, but not one begun in
 * `pagehide` or `visibilitychange`, so all three are listened to. Returns the unsubscribe.
 */
export function onAppHidden(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('beforeunload', listener);
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('beforeunload', listener);
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/**
 * Calls `listener` when the tab is left, reloaded or closed (not when it is only hidden), while
 * the page can still write synchronously. Returns the unsubscribe.
 */
export function onAppClosing(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('beforeunload', listener);
  window.addEventListener('pagehide', listener);
  return () => {
    window.removeEventListener('beforeunload', listener);
    window.removeEventListener('pagehide', listener);
  };
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ onAppHidden, onAppClosing }) satisfies AppLifecycleModule;
