/*
 * Starts real stores on in-memory storage and checks what survives from one run, or one browser
 * tab, to the next. An earlier run or tab writes the saved copy, and a later store on the same
 * storage restores it, sometimes with a closing copy beside it. Time is faked, so writes, restores
 * and messages between tabs move on only when a test advances the clock; the amounts it advances
 * by decide which edits have been written and which are still pending.
 */
import { createMemoryClosingCopy, createMemoryStorage } from '@/platform/memoryStorage';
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
import { nextPage, returnToStart, setInput } from './safetyReport';
import type { SavedCopyTabs } from '@/platform/savedCopyTabs';

type Persisted = { _persist?: { rehydrated: boolean } };
const restored = (store: AppStore) =>
  new Promise<void>((resolve) => {
    // Checked before subscribing as well: a store that is already restored may dispatch nothing
    // more, and the promise would then never resolve.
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
  // What act changed must be in storage before the run counts as ended.
  await store.flushSavedCopy();
  store.persistor.pause();
}

describe('makeStore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both are started together, because a restore that waits on a faked timer would never end if it
  // were awaited before the timers run.
  const settle = (store: AppStore) =>
    Promise.all([restored(store), jest.runOnlyPendingTimersAsync()]);

  it('restores the saved copy of every slice at the next start', async () => {
    const storage = createMemoryStorage();
    // Not awaited yet: the run may depend on faked timers, which move only with the call after it.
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
    // The saved copy says false, but this run's own check answered true before the restore, and
    // the newer outcome stays.
    expect(state.EmergencyReducer.canCall).toBe(true);
    expect(state.PermissionsReducer.locationPermission).toEqual({
      granted: true,
      rerequest: false,
    });
    // A permission not yet checked in this run shows the previous run's outcome.
    expect(state.PermissionsReducer.cameraPermission).toEqual({ granted: false, rerequest: false });
  });
});

/** Tabs of one browser: one lock, and a message to every other tab after each write. */
function browserTabs() {
  // Shared by the tabs made from one browserTabs() call; a second call makes a separate browser.
  const listeners = new Set<{ tab: number; listener: () => void }>();
  // The tail of a queue: each piece of exclusive work is chained to the one before it.
  let lock: Promise<unknown> = Promise.resolve();
  let count = 0;
  return (): SavedCopyTabs => {
    // Numbers the tab, so that announceWrite can pass over the tab that wrote.
    const tab = ++count;
    return {
      exclusive: (work) => {
        // Given for both outcomes, so work that failed in one tab does not keep the next from
        // running.
        const run = lock.then(work, work);
        // The queue continues from a promise that cannot reject, while the caller still gets the
        // failure through run.
        lock = run.catch(() => undefined);
        return run;
      },
      announceWrite: () => {
        // A timer delivers the message after the announcing call has returned, and only once the
        // faked clock moves.
        for (const other of listeners) if (other.tab !== tab) setTimeout(other.listener, 0);
      },
      onWriteElsewhere: (listener) => {
        const entry = { tab, listener };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    };
  };
}

const photo = (fill: string) => ({
  data: `data:image/jpeg;base64,${fill.repeat(64 * 1024)}`,
  type: 'image/jpeg',
  fileSize: 64 * 1024,
});

describe('writing the saved copy', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With nothing written yet this gives an empty object, which is why the tests reach into the
  // slice with an optional step.
  const saved = (storage: ReturnType<typeof createMemoryStorage>) =>
    JSON.parse(storage.entries.get('root') ?? '{}') as {
      SafetyReportReducer?: { formData: Record<number, Record<string, unknown>> };
    };

  async function started(storage = createMemoryStorage(), options = {}) {
    // Does nothing until the store registers its own listener, so hide can be called in either
    // case.
    let hide = () => undefined as void;
    const store = makeStore({
      storage,
      onAppHidden: (listener) => {
        hide = listener;
        return () => undefined;
      },
      ...options,
    });
    await Promise.all([restored(store), jest.advanceTimersByTimeAsync(50)]);
    // Wrapped in a function, so it calls the listener registered last and not the one held when
    // this object was made.
    return { store, storage, hide: () => hide() };
  }

  it('does not hold the first edit after start-up back', async () => {
    const { store, storage } = await started();
    store.dispatch(nextPage());
    store.dispatch(setInput('Naam', 'Jan'));
    // Only 20 ms pass: an edit held back for longer would not be in storage yet.
    await jest.advanceTimersByTimeAsync(20);
    expect(saved(storage).SafetyReportReducer?.formData[1]).toEqual({ Naam: 'Jan' });
  });

  it('writes the edits of a burst at once when the app goes to the background', async () => {
    const { store, storage, hide } = await started();
    store.dispatch(nextPage());
    store.dispatch(setInput('Naam', 'J'));
    // Lets the write of "J" happen, so the full name typed next falls into the wait between two
    // writes.
    await jest.advanceTimersByTimeAsync(20);
    store.dispatch(setInput('Naam', 'Jan de Vries'));
    hide();
    // Long before the next write's turn, the edit is written.
    await jest.advanceTimersByTimeAsync(5);
    expect(saved(storage).SafetyReportReducer?.formData[1]).toEqual({ Naam: 'Jan de Vries' });
  });

  it('lets a tab take up the photo another tab added, so its reload keeps it', async () => {
    const tab = browserTabs();
    const storage = createMemoryStorage();
    const first = await started(storage, { tabs: tab() });
    const second = await started(storage, { tabs: tab() });
    first.store.dispatch(nextPage());
    first.store.dispatch(setInput('Image_1', photo('A')));
    // Time enough for the write, the message to the other tab and its reading of the new copy.
    await jest.advanceTimersByTimeAsync(1000);
    expect(second.store.getState().SafetyReportReducer.formData[1]).toEqual({
      Image_1: photo('A'),
    });
    // The second tab reloads: nothing of its own was pending, so nothing older is written.
    second.hide();
    second.store.persistor.pause();
    await jest.advanceTimersByTimeAsync(1000);
    const reloaded = await started(storage, { tabs: tab() });
    // Had the second tab written its own older state on hiding, the photo would be missing here.
    expect(reloaded.store.getState().SafetyReportReducer.formData[1]).toEqual({
      Image_1: photo('A'),
    });
  });

  it('takes up the answers another tab wrote, staying on its own report page', async () => {
    const tab = browserTabs();
    const storage = createMemoryStorage();
    const first = await started(storage, { tabs: tab() });
    first.store.dispatch(nextPage());
    first.store.dispatch(setInput('Naam', 'Jan'));
    first.store.dispatch(nextPage());
    first.store.dispatch(nextPage());
    await jest.advanceTimersByTimeAsync(1000);
    // A second tab opens the report on its start page, then changes an answer of page 1.
    const second = await started(storage, { tabs: tab() });
    // Moves only this tab to the start; the first tab, three steps into the report, has to stay on
    // page 3.
    second.store.dispatch(returnToStart());
    await jest.advanceTimersByTimeAsync(1000);
    expect(first.store.getState().SafetyReportReducer.page).toBe(3);
    second.store.dispatch(nextPage());
    // Changes page 1 while the first tab shows page 3, so the answer must arrive there without a
    // redraw of the page on screen.
    second.store.dispatch(setInput('Naam', 'Jan de Vries'));
    await jest.advanceTimersByTimeAsync(1000);

    expect(first.store.getState().SafetyReportReducer).toMatchObject({
      page: 3,
      formData: { 1: { Naam: 'Jan de Vries' } },
    });
    expect(second.store.getState().SafetyReportReducer.page).toBe(1);
    // Only answers of the page a tab shows make it draw that page's fields anew.
    expect(first.store.pageAnswersTakenUp()).toBe(0);
    // Two steps take the second tab from page 1 to page 3, the page the first tab shows.
    second.store.dispatch(nextPage());
    second.store.dispatch(nextPage());
    second.store.dispatch(setInput('Omschriving', 'Lekkage'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(first.store.getState().SafetyReportReducer.formData[3]).toEqual({
      Omschriving: 'Lekkage',
    });
    // The count rises from 0 to 1 because this answer belongs to the page on screen; the earlier
    // change to page 1 did not count.
    expect(first.store.pageAnswersTakenUp()).toBe(1);
  });

  it('writes back a photo text that another tab cleaned up while this tab still shows it', async () => {
    const tab = browserTabs();
    const storage = createMemoryStorage();
    const first = await started(storage, { tabs: tab() });
    first.store.dispatch(nextPage());
    first.store.dispatch(setInput('Image_1', photo('A')));
    await jest.advanceTimersByTimeAsync(1000);
    // Leaves only the root entry, so the photo text, kept under a key of its own, is gone. The
    // keys are copied to an array first because entries are deleted during the loop.
    for (const key of [...storage.entries.keys()]) if (key !== 'root') storage.entries.delete(key);
    // An edit that has nothing to do with the photo: the write it causes must notice the missing
    // text and store it again.
    first.store.dispatch(setInput('Naam', 'Jan'));
    await jest.advanceTimersByTimeAsync(1000);
    first.store.persistor.pause();
    const reloaded = await started(storage, { tabs: tab() });
    expect(reloaded.store.getState().SafetyReportReducer.formData[1]).toEqual({
      Image_1: photo('A'),
      Naam: 'Jan',
    });
  });

  describe('a tab reloaded in the middle of a burst', () => {
    /** A tab whose writes never reach `storage` once it begins to close, as a reload may do. */
    async function reloadedTab(
      storage: ReturnType<typeof createMemoryStorage>,
      closing = createMemoryClosingCopy(),
    ) {
      let closingListener = () => undefined as void;
      let lost = false;
      // Reads still go to the shared storage, and only writes are intercepted, so the next tab
      // sees exactly what got through.
      const engine: KeyValueStorage = {
        ...storage,
        // Once the tab is closing, a write neither succeeds nor fails: its promise stays open, as
        // when the page is gone before the answer.
        setItem: (key, value) =>
          lost ? new Promise(() => undefined) : storage.setItem(key, value),
      };
      const tab = await started(engine as typeof storage, {
        closingCopy: closing,
        onAppClosing: (listener: () => void) => {
          closingListener = listener;
          return () => undefined;
        },
      });
      return {
        ...tab,
        closing,
        reload: () => {
          // Set before the listeners run, so the write that hiding asks for is lost too and only
          // the closing copy can carry the last edit.
          lost = true;
          tab.hide();
          closingListener();
          tab.store.persistor.pause();
        },
      };
    }

    it('keeps the last keystrokes, and the next start stores them', async () => {
      const storage = createMemoryStorage();
      const first = await reloadedTab(storage);
      first.store.dispatch(nextPage());
      first.store.dispatch(setInput('Naam', 'Jan'));
      // Lets "Jan" reach storage; the longer name that follows is still pending when the tab
      // reloads.
      await jest.advanceTimersByTimeAsync(20);
      first.store.dispatch(setInput('Naam', 'Jan de Vries'));
      first.reload();
      await jest.advanceTimersByTimeAsync(1000);
      // Shows that the ordinary write was indeed lost, so the full name found next can only come
      // from the closing copy.
      expect(saved(storage).SafetyReportReducer?.formData[1]).toEqual({ Naam: 'Jan' });

      // Gets the same storage and the closing copy of the tab that went away, as a reload in one
      // browser would.
      const next = await started(storage, { closingCopy: first.closing });
      expect(next.store.getState().SafetyReportReducer.formData[1]).toEqual({
        Naam: 'Jan de Vries',
      });
      await jest.advanceTimersByTimeAsync(1000);
      expect(saved(storage).SafetyReportReducer?.formData[1]).toEqual({ Naam: 'Jan de Vries' });
      // Once its content is in the saved copy, the closing copy is removed and cannot be applied
      // again at a later start.
      expect(first.closing.entries.size).toBe(0);
    });

    it('brings a closing copy of an older version up to date, as a saved copy', async () => {
      const storage = createMemoryStorage();
      // Written in an older shape, with waiting null and delivered a single object instead of a
      // list. Its $savedAt lies a minute ahead, which makes it newer than the saved copy the
      // earlier run leaves.
      const closing = createMemoryClosingCopy({
        root: JSON.stringify({
          OutboxReducer: { waiting: null, delivered: { queuedAt: '2026-03-01T09:15:00.000Z' } },
          _persist: { version: 3, rehydrated: true },
          $savedAt: Date.now() + 60_000,
        }),
      });
      await earlierRun(storage, (store) => store.dispatch(goStopAndGo()));
      const { store } = await started(storage, { closingCopy: closing });
      // The single delivered report has become a list of one, with null for the report number it
      // never had.
      expect(store.getState().OutboxReducer.delivered).toEqual([
        { queuedAt: '2026-03-01T09:15:00.000Z', reportNumber: null },
      ]);
    });
  });
});
