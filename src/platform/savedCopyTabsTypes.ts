/** Coordination between several running copies of the app that share one saved copy. */
export interface SavedCopyTabs {
  /** Runs `work` while no other copy of the app runs work of its own through this call. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other copies that the saved copy has just been written. */
  announceWrite(): void;
  /** Calls `listener` when another copy has written the saved copy. Returns the unsubscribe. */
  onWriteElsewhere(listener: () => void): () => void;
}
