/**
 * A small text kept at once, synchronously, for the moment the app goes away: what a closing
 * tab writes there is on the device before its last asynchronous write may be.
 */
export interface ClosingCopyStore {
  /** The text under `key`, or null when there is none or the storage cannot be read. */
  read(key: string): string | null;
  /** Keeps `text` under `key`. False when it could not (full, refused, no such storage). */
  write(key: string, text: string): boolean;
  /** Takes the text under `key` away; a storage that refuses is left as it is. */
  remove(key: string): void;
}

/** What both twins of `closingCopy` export. */
export interface ClosingCopyModule {
  closingCopy: ClosingCopyStore;
}
