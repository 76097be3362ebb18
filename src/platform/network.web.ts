import type { NetworkModule, Unsubscribe } from './networkTypes';

export type { Unsubscribe } from './networkTypes';

/** Calls `listener` each time the browser says it is online again (its `online` event). */
export function onConnectionRegained(listener: () => void): Unsubscribe {
  if (typeof window === 'undefined') {
    console.warn('[network] no window: a returning connection goes unnoticed');
    return () => undefined;
  }
  const handle = () => listener();
  window.addEventListener('online', handle);
  return () => window.removeEventListener('online', handle);
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ onConnectionRegained }) satisfies NetworkModule;
