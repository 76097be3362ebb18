import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import type { PersistConfig, Persistor } from 'redux-persist';
import type { Action, Reducer, Store } from 'redux';

import {
  onAppClosing as watchAppClosing,
  onAppHidden as watchAppHidden,
} from '@/platform/appLifecycle';
import { closingCopy as deviceClosingCopy } from '@/platform/closingCopy';
import type { ClosingCopyStore } from '@/platform/closingCopy';
import { savedCopyTabs } from '@/platform/savedCopyTabs';
import type { SavedCopyTabs } from '@/platform/savedCopyTabs';
import { storage as deviceStorage } from '@/platform/storage';
import type { KeyValueStorage } from '@/platform/storage';
import type { PageAnswers } from '@/services/report';

import { savedCopyWriteFailed, savedCopyWritten } from './deviceStorage/actions';
import { unstoredPhotos } from './deviceStorage/unstoredPhotos';
import { migrateSavedCopy, SAVED_COPY_VERSION } from './persistence/migrations';
import { takeUpOtherTab } from './persistence/otherTabCopy';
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
/** How often a tab looks again for another tab's copy while a write of its own is pending. */
const TAKE_UP_ATTEMPTS = 3;

/** Another tab of the app wrote the saved copy; this store takes its slices up. */
export const SAVED_COPY_TAKEN_UP = 'SAVED_COPY_TAKEN_UP';
type SavedCopyTakenUp = Action<typeof SAVED_COPY_TAKEN_UP> & { payload: Partial<RootState> };
/** Whether two pages' answers hold the same: texts by value, lists and photos by content. */
function sameAnswers(a: PageAnswers | undefined, b: PageAnswers | undefined): boolean {
  const left = a ?? {};
  const right = b ?? {};
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    const [x, y] = [left[key], right[key]];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || JSON.stringify(x) !== JSON.stringify(y))
      return false;
  }
  return true;
}

export type AppStore = Store<RootState> & {
  persistor: Persistor;
  /** Writes the saved copy now; resolves when every write asked for so far has ended. */
  flushSavedCopy: () => Promise<void>;
  /**
   * How many times another tab's copy changed the answers of the report page this tab shows;
   * the page draws its fields anew at each.
   */
  pageAnswersTakenUp: () => number;
};

export interface MakeStoreOptions {
  storage?: KeyValueStorage;
  tabs?: SavedCopyTabs;
  /** Subscribes to the app leaving the screen, when pending writes must go out at once. */
  onAppHidden?: (listener: () => void) => () => void;
  /** Subscribes to the app being unloaded, when only a synchronous write is sure to be kept. */
  onAppClosing?: (listener: () => void) => () => void;
  /** Where the newest state is kept synchronously as the app is unloaded. */
  closingCopy?: ClosingCopyStore;
}

const followingReducer: Reducer<RootState> = (state, action) =>
  state && action.type === SAVED_COPY_TAKEN_UP
    ? takeUpOtherTab(state, (action as SavedCopyTakenUp).payload)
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
  onAppClosing = watchAppClosing,
  closingCopy = deviceClosingCopy,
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
    closingCopy,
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
  // A tab that is reloaded or closed may lose the write it begins then: what it has not yet
  // stored is also kept synchronously, and the next start restores the newer of the two.
  onAppClosing(() => {
    void persistor.flush();
    snapshotStorage.writeClosingCopy();
  });

  // Tabs follow the newest saved copy, so a tab never writes its older state over another
  // tab's photos. A tab with changes of its own not yet written keeps them; its write follows.
  tabs.onWriteElsewhere(() => void takeUpSavedCopy());
  async function takeUpSavedCopy(attempt = 0) {
    const unsaved = () => !snapshotStorage.holdsSaved(savedPart(created.getState()));
    if (!persistor.getState().bootstrapped) return;
    if (unsaved()) {
      // Often only the copy taken up a moment ago waits for its turn to be written (the other
      // tab writes in bursts): look again once it has had that turn.
      if (attempt < TAKE_UP_ATTEMPTS) {
        setTimeout(() => void takeUpSavedCopy(attempt + 1), PERSIST_THROTTLE_MS);
      }
      return;
    }
    const copy = await snapshotStorage.getItem(SAVED_COPY_KEY);
    if (copy === undefined || unsaved()) return;
    const payload = restoreSlices(copy);
    const before = created.getState().SafetyReportReducer;
    const after = takeUpOtherTab(created.getState(), payload).SafetyReportReducer;
    // Counted before the store tells its subscribers, who read the count then.
    if (!sameAnswers(before.formData[before.page], after.formData[after.page])) {
      pageAnswersTaken += 1;
    }
    created.dispatch({ type: SAVED_COPY_TAKEN_UP, payload });
    snapshotStorage.markSaved(savedPart(created.getState()));
  }
  let pageAnswersTaken = 0;

  return Object.assign(created as unknown as Store<RootState>, {
    persistor,
    flushSavedCopy,
    pageAnswersTakenUp: () => pageAnswersTaken,
  });
}
