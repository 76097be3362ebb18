import type { RootState } from './rootReducer';

type PersistedState = RootState & { _persist?: { rehydrated: boolean } };

/**
 * Whether the saved copy of the store has been read back. A store without a saved copy counts
 * as read; one whose copy is still being read does not.
 */
export const selectRestored = (state: RootState): boolean =>
  (state as PersistedState)._persist?.rehydrated ?? true;
