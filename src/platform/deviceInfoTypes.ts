/** The carrier name when the device has none. */
export const UNKNOWN_CARRIER = 'unknown';

/** What the carrier is called when the system reports a mobile network but not its name. */
export const UNNAMED_CARRIER = 'mobile network';

/** What both twins of `deviceInfo` export. */
export interface DeviceInfoModule {
  getCarrierName(): Promise<string>;
  getVersion(): string;
  getBuildNumber(): string;
  getBundleId(): string;
}
