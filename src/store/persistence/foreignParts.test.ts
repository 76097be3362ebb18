/*
 * Runs a real store on memory storage through a whole round: restore a copy with a higher version,
 * change an answer, write, and read the stored JSON back. It shows that unknown slices and fields
 * survive this build's own write.
 */
import { createMemoryStorage } from '@/platform/memoryStorage';
import { makeStore } from '@/store';
import { nextPage, setInput } from '@/store/safetyReport';
import { until } from '@/testing/until';

import { SAVED_COPY_VERSION } from './migrations';

describe('a saved copy written by a newer build', () => {
  it('keeps what this build cannot read through this build’s writes', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Counted from the current version, so the copy stays newer when that constant is raised.
    const newer = SAVED_COPY_VERSION + 3;
    const storage = createMemoryStorage({
      root: JSON.stringify({
        SafetyReportReducer: {
          formData: { 1: { Naam: 'Jan de Vries' } },
          acceptedPrivacyPolicy: true,
          draftsOnOtherDevices: ['d1'],
        },
        OutboxReducer: { waiting: [], delivered: [], sendOnWifiOnly: true },
        ShiftReducer: { shift: 'nacht' },
        _persist: { version: newer, rehydrated: true },
      }),
    });
    const store = makeStore({ storage });
    // Restoring is asynchronous; the changes below must build on the restored answers, not on the
    // initial state.
    await until(
      () =>
        (store.getState() as { _persist?: { rehydrated: boolean } })._persist?.rehydrated === true,
    );
    expect(store.getState().SafetyReportReducer.formData[1]).toEqual({ Naam: 'Jan de Vries' });
    store.dispatch(nextPage());
    store.dispatch(setInput('Telefoonnummer', '0612345678'));
    // The write has to be finished before the storage is read below.
    await store.flushSavedCopy();
    store.persistor.pause();

    const written = JSON.parse(storage.entries.get('root')!) as Record<
      string,
      Record<string, unknown>
    >;
    // This build's change is in it, and so is everything it could not read.
    expect(written.SafetyReportReducer.formData).toEqual({
      1: { Naam: 'Jan de Vries', Telefoonnummer: '0612345678' },
    });
    // These two fields belong to slices this build knows and are kept field by field;
    // `ShiftReducer` is unknown to it and is kept whole.
    expect(written.SafetyReportReducer.draftsOnOtherDevices).toEqual(['d1']);
    expect(written.OutboxReducer.sendOnWifiOnly).toBe(true);
    expect(written.ShiftReducer).toEqual({ shift: 'nacht' });
    // Still the newer build's copy: it does not migrate its own fields a second time.
    expect(written._persist.version).toBe(newer);
    jest.mocked(console.warn).mockRestore();
  });
});
