/** How the device keeps the saved copy, in this run; never itself saved. */
export interface DeviceStorageState {
  /** The last write of the saved copy failed. */
  writeFailing: boolean;
  /** The outbox reports the last good write held: while writes fail, only these are kept. */
  storedReports: string[];
  /** The worker has been told of the fault in this run: once is enough. */
  faultTold: boolean;
}
