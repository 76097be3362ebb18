import { STORAGE_FAULT_TOLD, STORAGE_WRITE_FAILED, STORAGE_WRITTEN } from './actionTypes';

/** The saved copy was written; it holds the outbox reports `storedReports`. */
export const savedCopyWritten = (storedReports: string[]) =>
  ({ type: STORAGE_WRITTEN, payload: { storedReports } }) as const;

/** The saved copy could not be written; `unstoredPhotos` are the form's photos not on the device. */
export const savedCopyWriteFailed = (unstoredPhotos: string[]) =>
  ({ type: STORAGE_WRITE_FAILED, payload: { unstoredPhotos } }) as const;

/** The worker has been told that the device cannot keep the report. */
export const storageFaultTold = () => ({ type: STORAGE_FAULT_TOLD }) as const;

export type DeviceStorageAction = ReturnType<
  typeof savedCopyWritten | typeof savedCopyWriteFailed | typeof storageFaultTold
>;
