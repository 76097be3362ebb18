import type { RootState } from '@/store';

type PersistedState = RootState & { _persist?: { rehydrated: boolean } };

/** Whether the saved copy of the store has been read back (a store without one counts as read). */
export const selectRestored = (state: RootState): boolean =>
  (state as PersistedState)._persist?.rehydrated ?? true;
