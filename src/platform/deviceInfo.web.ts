import Constants from 'expo-constants';

import { UNKNOWN_CARRIER } from './deviceInfoTypes';
import type { DeviceInfoModule } from './deviceInfoTypes';

export { UNKNOWN_CARRIER, UNNAMED_CARRIER } from './deviceInfoTypes';

/** A browser has no mobile carrier, and no way to place a call by itself. */
export async function getCarrierName(): Promise<string> {
  return UNKNOWN_CARRIER;
}

// A web build has no installed package: its version and identifier come from the app config,
// whose web manifest keeps no ios or android section, so the config repeats them under extra.
const config = () => Constants.expoConfig;
const extra = (key: 'bundleId' | 'buildNumber'): string => {
  const value: unknown = config()?.extra?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

/** The app's version name, such as "1.0.0". */
export function getVersion(): string {
  return config()?.version ?? '';
}

/** The app's build number. */
export function getBuildNumber(): string {
  return extra('buildNumber');
}

/** The bundle identifier the build was configured with. */
export function getBundleId(): string {
  return extra('bundleId');
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ getCarrierName, getVersion, getBuildNumber, getBundleId }) satisfies DeviceInfoModule;
