import { createMemoryStorage } from '@/platform/memoryStorage';
import type { KeyValueStorage } from '@/platform/storage';

import { checkCallingCapability } from './emergency';
import { makeStore } from './makeStore';
import type { AppStore } from './makeStore';
import {
  denyCameraPermission,
  denyLocationPermission,
  grantLocationPermission,
} from './permissions';
import { goStopAndGo } from './stopAndGo';

type Persisted = { _persist?: { rehydrated: boolean } };
const restored = (store: AppStore) =>
  new Promise<void>((resolve) => {
    const done = () => (store.getState() as Persisted)._persist?.rehydrated === true;
    if (done()) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (done()) {
        unsubscribe();
        resolve();
      }
    });
  });

/** A run of the app that leaves its saved copy in `storage`, then stops writing. */
async function earlierRun(storage: KeyValueStorage, act: (store: AppStore) => void) {
  const store = makeStore({ storage });
  await restored(store);
  act(store);
  await store.flushSavedCopy();
  store.persistor.pause();
}

describe('makeStore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settle = (store: AppStore) =>
    Promise.all([restored(store), jest.runOnlyPendingTimersAsync()]);

  it('restores the saved copy of every slice at the next start', async () => {
    const storage = createMemoryStorage();
    const writing = earlierRun(storage, (store) => {
      store.dispatch(checkCallingCapability(false));
      store.dispatch(denyCameraPermission(false));
      store.dispatch(goStopAndGo());
    });
    await jest.runAllTimersAsync();
    await writing;
    expect(storage.entries.has('root')).toBe(true);

    const store = makeStore({ storage });
    // Drawn at once from the initial state; nothing waits for the restore.
    expect(store.getState().EmergencyReducer.canCall).toBeNull();
    await settle(store);
    const state = store.getState();
    expect(state.EmergencyReducer.canCall).toBe(false);
    expect(state.PermissionsReducer.cameraPermission).toEqual({ granted: false, rerequest: false });
    expect(state.StopAndGoReducer.stopAndGoStep).toBe(1);
  });

  it('keeps checks that end before the restore over the outcomes of the previous run', async () => {
    const storage = createMemoryStorage();
    const writing = earlierRun(storage, (store) => {
      store.dispatch(checkCallingCapability(false));
      store.dispatch(denyCameraPermission(false));
      store.dispatch(denyLocationPermission(false));
    });
    await jest.runAllTimersAsync();
    await writing;

    const store = makeStore({ storage });
    // The home screen's checks answer before the saved copy has been read.
    store.dispatch(checkCallingCapability(true));
    store.dispatch(grantLocationPermission(false));
    await settle(store);
    const state = store.getState();
    expect(state.EmergencyReducer.canCall).toBe(true);
    expect(state.PermissionsReducer.locationPermission).toEqual({
      granted: true,
      rerequest: false,
    });
    // A permission not yet checked in this run shows the previous run's outcome.
    expect(state.PermissionsReducer.cameraPermission).toEqual({ granted: false, rerequest: false });
  });
});
