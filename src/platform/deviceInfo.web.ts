import Constants from 'expo-constants';

/** The carrier name when the device has none. */
export const UNKNOWN_CARRIER = 'unknown';

/** What the carrier is called when the system reports a mobile network but not its name. */
export const UNNAMED_CARRIER = 'mobile network';

/** A browser has no mobile carrier, and no way to place a call by itself. */
export async function getCarrierName(): Promise<string> {
  return UNKNOWN_CARRIER;
}

// A web build has no installed package: its version and identifier come from the app config.
const config = () => Constants.expoConfig;

/** The app's version name, such as "1.0.0". */
export function getVersion(): string {
  return config()?.version ?? '';
}

/** The app's build number. */
export function getBuildNumber(): string {
  const expo = config();
  return expo?.ios?.buildNumber ?? (expo?.android?.versionCode?.toString() || '');
}

/** The bundle identifier the build was configured with. */
export function getBundleId(): string {
  const expo = config();
  return expo?.ios?.bundleIdentifier ?? expo?.android?.package ?? '';
}
