import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { NetworkState } from 'expo-network';

import type { NetworkModule, Unsubscribe } from './networkTypes';

export type { Unsubscribe } from './networkTypes';

// Connected to a network whose internet is not known to be missing: a Wi-Fi without internet
// (a captive portal) reports `isInternetReachable` false.
const isUp = (state: NetworkState | undefined) =>
  state?.isConnected === true && state.isInternetReachable !== false;

/**
 * Calls `listener` each time the phone has a connection again after it had none. The first
 * state the phone reports only sets the starting point: at start-up nothing came back.
 */
export function onConnectionRegained(listener: () => void): Unsubscribe {
  let wasUp: boolean | undefined;
  const subscription = addNetworkStateListener((state) => {
    const up = isUp(state);
    if (up && wasUp === false) listener();
    wasUp = up;
  });
  getNetworkStateAsync().then(
    (state) => {
      wasUp ??= isUp(state);
    },
    (error: unknown) =>
      console.warn(
        '[network] could not read the connection state',
        error instanceof Error ? error.message : error,
      ),
  );
  return () => subscription.remove();
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ onConnectionRegained }) satisfies NetworkModule;
