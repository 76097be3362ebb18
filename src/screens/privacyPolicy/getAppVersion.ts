import { getBuildNumber, getBundleId, getVersion } from '@/platform/deviceInfo';

/** The bundle identifier of the production build; every other build is a development one. */
export const PRODUCTION_BUNDLE_ID = 'nl.brightquay.korvane.safety';

/** "Appversie: 1.0.0 (7)", with " - development" after it on any build but production. */
export function getAppVersion(): string {
  const line = `Appversie: ${getVersion()} (${getBuildNumber()})`;
  return getBundleId() === PRODUCTION_BUNDLE_ID ? line : `${line} - development`;
}
