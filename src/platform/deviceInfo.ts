import * as Application from 'expo-application';
import * as Cellular from 'expo-cellular';
import { Platform } from 'react-native';

import { UNKNOWN_CARRIER, UNNAMED_CARRIER } from './deviceInfoTypes';
import type { DeviceInfoModule } from './deviceInfoTypes';

export { UNKNOWN_CARRIER, UNNAMED_CARRIER } from './deviceInfoTypes';

/**
 * The name of the phone's mobile carrier, or "unknown" without one.
 *
 * iOS no longer tells apps the carrier's name (expo-cellular answers null on every iPhone), so
 * there the phone counts as having a carrier while it is on a mobile network; otherwise every
 * iPhone would lose the emergency call button.
 */
export async function getCarrierName(): Promise<string> {
  if (Platform.OS === 'ios') {
    const generation = await Cellular.getCellularGenerationAsync();
    return generation === Cellular.CellularGeneration.UNKNOWN ? UNKNOWN_CARRIER : UNNAMED_CARRIER;
  }
  const name = await Cellular.getCarrierNameAsync();
  // Android answers an empty name when there is no SIM card.
  return name?.trim() ? name : UNKNOWN_CARRIER;
}

/** The installed app's version name, such as "1.0.0". */
export function getVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}

/** The installed app's build number. */
export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? '';
}

/** The bundle identifier (iOS) or application id (Android) of the installed app. */
export function getBundleId(): string {
  return Application.applicationId ?? '';
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ getCarrierName, getVersion, getBuildNumber, getBundleId }) satisfies DeviceInfoModule;
