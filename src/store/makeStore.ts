import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import type { PersistConfig, Persistor } from 'redux-persist';
import type { Store } from 'redux';

import { storage as deviceStorage } from '@/platform/storage';
import type { KeyValueStorage } from '@/platform/storage';

import { migrateSavedCopy, SAVED_COPY_VERSION } from './persistence/migrations';
import { reconcileRestored } from './persistence/reconcileRestored';
import { createSnapshotStorage } from './persistence/snapshotStorage';
import { rootFlow } from './rootFlow';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootReducer';

/** Milliseconds between writes of the saved copy: a burst of keystrokes becomes one write. */
export const PERSIST_THROTTLE_MS = 500;

export type AppStore = Store<RootState> & {
  persistor: Persistor;
  /** Resolves when every write of the saved copy asked for so far has ended. */
  flushSavedCopy: () => Promise<void>;
};

export interface MakeStoreOptions {
  storage?: KeyValueStorage;
}

export function makeStore({ storage = deviceStorage }: MakeStoreOptions = {}): AppStore {
  const snapshotStorage = createSnapshotStorage(storage);
  // redux-persist reads `deserialize` too, though its types only declare `serialize`.
  const persistConfig: PersistConfig<RootState> & { deserialize: false } = {
    key: 'root',
    // The saved copy sits under "root" itself, not redux-persist's default "persist:root".
    keyPrefix: '',
    version: SAVED_COPY_VERSION,
    migrate: (state, version) => migrateSavedCopy(state, version),
    storage: snapshotStorage,
    serialize: false,
    deserialize: false,
    throttle: PERSIST_THROTTLE_MS,
    // Nothing waits for the restore; a slow storage must not time it out either.
    timeout: 0,
    stateReconciler: reconcileRestored,
  };
  const persistedReducer = persistReducer<RootState>(persistConfig, rootReducer);
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(persistedReducer, applyMiddleware(sagaMiddleware));
  sagaMiddleware.run(rootFlow);
  const persistor = persistStore(store);
  return Object.assign(store as unknown as Store<RootState>, {
    persistor,
    flushSavedCopy: async () => {
      await persistor.flush();
      await snapshotStorage.flush();
    },
  });
}
