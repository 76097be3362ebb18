import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import type { PersistConfig, Persistor } from 'redux-persist';
import type { Action, Reducer, Store } from 'redux';

import { onAppHidden as watchAppHidden } from '@/platform/appLifecycle';
import { savedCopyTabs } from '@/platform/savedCopyTabs';
import type { SavedCopyTabs } from '@/platform/savedCopyTabs';
import { storage as deviceStorage } from '@/platform/storage';
import type { KeyValueStorage } from '@/platform/storage';

import { savedCopyWriteFailed, savedCopyWritten } from './deviceStorage/actions';
import { unstoredPhotos } from './deviceStorage/unstoredPhotos';
import { migrateSavedCopy, SAVED_COPY_VERSION } from './persistence/migrations';
import { reconcileRestored } from './persistence/reconcileRestored';
import { foreignParts, withForeignParts } from './persistence/foreignParts';
import type { ForeignParts } from './persistence/foreignParts';
import type { SliceShape } from './persistence/restoreSlice';
import { restoreSlices, savedSliceShapes } from './persistence/savedSlices';
import { createSnapshotStorage } from './persistence/snapshotStorage';
import type { WriteOutcome } from './persistence/snapshotStorage';
import { rootFlow } from './rootFlow';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootReducer';

/** Least milliseconds between two writes of the saved copy: a burst of keystrokes is one write. */
export const PERSIST_THROTTLE_MS = 500;

const SAVED_COPY_KEY = 'root';

/** Another tab of the app wrote the saved copy; this store takes its slices up. */
export const SAVED_COPY_TAKEN_UP = 'SAVED_COPY_TAKEN_UP';
type SavedCopyTakenUp = Action<typeof SAVED_COPY_TAKEN_UP> & { payload: Partial<RootState> };

export type AppStore = Store<RootState> & {
  persistor: Persistor;
  /** Writes the saved copy now; resolves when every write asked for so far has ended. */
  flushSavedCopy: () => Promise<void>;
};

export interface MakeStoreOptions {
  storage?: KeyValueStorage;
  tabs?: SavedCopyTabs;
  /** Subscribes to the app leaving the screen, when pending writes must go out at once. */
  onAppHidden?: (listener: () => void) => () => void;
}

const followingReducer: Reducer<RootState> = (state, action) =>
  state && action.type === SAVED_COPY_TAKEN_UP
    ? { ...state, ...(action as SavedCopyTakenUp).payload }
    : rootReducer(state, action);

/** The slices the saved copy holds: all but how the device keeps it. */
function savedPart(state: RootState): Omit<RootState, 'DeviceStorageReducer'> {
  const { DeviceStorageReducer: _thisRunOnly, ...saved } = state;
  return saved;
}

export function makeStore({
  storage = deviceStorage,
  tabs = savedCopyTabs,
  onAppHidden = watchAppHidden,
}: MakeStoreOptions = {}): AppStore {
  let store: Store<RootState> | undefined;
  // The state of the last good write: while writes fail, only what it holds is kept.
  let lastWritten: Partial<RootState> | undefined;
  const tellWrite = (outcome: WriteOutcome) => {
    if (!store) return;
    if (outcome.written) {
      lastWritten = outcome.state as Partial<RootState>;
      const kept = lastWritten.OutboxReducer?.waiting ?? [];
      store.dispatch(savedCopyWritten(kept.map(({ id }) => id)));
    } else {
      const { formData } = store.getState().SafetyReportReducer;
      const savedForm = lastWritten?.SafetyReportReducer?.formData;
      store.dispatch(savedCopyWriteFailed(unstoredPhotos(formData, savedForm)));
    }
  };
  // What a newer build's copy holds that this build cannot read goes back into every write.
  let foreign: ForeignParts | undefined;
  const snapshotStorage = createSnapshotStorage(storage, undefined, {
    writeIntervalMs: PERSIST_THROTTLE_MS,
    tabs,
    onWrite: tellWrite,
    beside: (state) => withForeignParts(state, foreign),
  });
  // redux-persist reads `deserialize` too, though its types only declare `serialize`.
  const persistConfig: PersistConfig<RootState> & { deserialize: false } = {
    key: SAVED_COPY_KEY,
    // The saved copy sits under "root" itself, not redux-persist's default "persist:root".
    keyPrefix: '',
    version: SAVED_COPY_VERSION,
    migrate: (state, version) =>
      migrateSavedCopy(state, version, undefined, (copy, newer) => {
        foreign = foreignParts(
          copy,
          savedSliceShapes as unknown as Record<string, SliceShape<object>>,
          newer,
        );
      }),
    storage: snapshotStorage,
    serialize: false,
    deserialize: false,
    // The snapshot storage spaces the writes itself. redux-persist's own throttle hands over
    // one slice per interval, which held the first write after start-up back by seconds.
    throttle: 0,
    // Nothing waits for the restore; a slow storage must not time it out either.
    timeout: 0,
    stateReconciler: reconcileRestored,
    // How the device keeps the copy is of this run only.
    blacklist: ['DeviceStorageReducer'],
  };
  const persistedReducer = persistReducer<RootState>(persistConfig, followingReducer);
  const sagaMiddleware = createSagaMiddleware();
  const created = createStore(persistedReducer, applyMiddleware(sagaMiddleware));
  store = created;
  sagaMiddleware.run(rootFlow);
  // What was read back is on the device: it counts as written until the first write.
  const persistor = persistStore(created, null, () => {
    lastWritten ??= created.getState();
  });

  const flushSavedCopy = async () => {
    // Hands the pending slices over now, then writes them without waiting for the interval.
    const handedOver = persistor.flush();
    await snapshotStorage.flush();
    await handedOver;
    await snapshotStorage.flush();
  };

  // The system may end an app in the background, and a tab may close, without another word.
  onAppHidden(() => void flushSavedCopy());

  // Tabs follow the newest saved copy, so a tab never writes its older state over another
  // tab's photos. A tab with changes of its own not yet written keeps them; its write follows.
  tabs.onWriteElsewhere(() => void takeUpSavedCopy());
  async function takeUpSavedCopy() {
    const unsaved = () => !snapshotStorage.holdsSaved(savedPart(created.getState()));
    if (!persistor.getState().bootstrapped || unsaved()) return;
    const copy = await snapshotStorage.getItem(SAVED_COPY_KEY);
    if (copy === undefined || unsaved()) return;
    created.dispatch({ type: SAVED_COPY_TAKEN_UP, payload: restoreSlices(copy) });
    snapshotStorage.markSaved(savedPart(created.getState()));
  }

  return Object.assign(created as unknown as Store<RootState>, { persistor, flushSavedCopy });
}
