/*
 * Runs a whole store on a device storage that can be made to fail, and checks what the app then
 * says about reports and photos it could not write. A send fills in a form, fails at the mocked
 * back-end and so leaves its report in the outbox; the flush after it brings the outcome of the
 * write into the state. The order matters: the first report is stored while there is room, the
 * second is sent once the storage is full. A separate table checks the comparison of photos
 * without a store.
 */
import { showAlert } from '@/platform/alerts';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { configureLocalisation } from '@/services/localisation';
import { postReport } from '@/services/reportService';
import { makeStore } from '@/store';
import type { AppStore } from '@/store';
import { dropWaitingReport } from '@/store/outbox';
import { resetSubmittedForm, nextPage, setInput, submitForm } from '@/store/safetyReport';
import { until as untilHolds } from '@/testing/until';

import { isReportStored } from './reducer';
import { unstoredPhotos } from './unstoredPhotos';

// Only the sending is replaced; the module's other functions stay real.
jest.mock('@/services/reportService', () => ({
  ...jest.requireActual('@/services/reportService'),
  postReport: jest.fn(),
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * Another letter gives another data text, and that text is what unstoredPhotos compares.
 */
const photo = (letter: string) => ({
  data: `data:image/jpeg;base64,${letter.repeat(40_000)}`,
  type: 'image/jpeg',
});

/** A device storage that fails every write while `full` is set, as a full disk does. */
function storageThatFills() {
  const storage = createMemoryStorage();
  const state = { full: false };
  // Taken before setItem is replaced; a later lookup would find the replacement, which would then
  // call itself.
  const setItem = storage.setItem.bind(storage);
  storage.setItem = async (key, value) => {
    // Thrown inside an async function, so the caller gets a rejected promise and no exception at
    // the call.
    if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return setItem(key, value);
  };
  return { storage, state };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const until = (check: () => boolean) => untilHolds(check, { attempts: 100, pauseMs: 20 });

beforeAll(() => configureLocalisation('nl'));

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // A 503 is retryable, so the report keeps waiting in the outbox, where the test looks for it.
  jest.mocked(postReport).mockResolvedValue({ success: false, error: {}, status: 503 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
const openStores: AppStore[] = [];
afterEach(async () => {
  // No write, and no timed attempt, outlives its test.
  for (const store of openStores.splice(0)) {
    store.persistor.pause();
    await store.flushSavedCopy();
    for (const { id } of store.getState().OutboxReducer.waiting) {
      store.dispatch(dropWaitingReport(id));
    }
  }
  jest.mocked(console.warn).mockRestore();
});

async function restored() {
  const device = storageThatFills();
  const store = makeStore({ storage: device.storage });
  openStores.push(store);
  // The test's edits begin only after the restore, so restored values cannot mix with them.
  await until(
    () =>
      (store.getState() as { _persist?: { rehydrated: boolean } })._persist?.rehydrated === true,
  );
  const send = async (name: string, image: ReturnType<typeof photo>) => {
    // Clears the form of the send before, so the second report starts on an empty one.
    store.dispatch(resetSubmittedForm());
    store.dispatch(nextPage());
    store.dispatch(setInput('Naam', name));
    // Three steps, from page 1 with the name to page 4, where the photo is expected later.
    for (let page = 2; page <= 4; page++) store.dispatch(nextPage());
    store.dispatch(setInput('Image_0', image));
    store.dispatch(submitForm(store.getState().SafetyReportReducer.formData));
    await until(() => store.getState().SafetyReportReducer.submitFormError);
    // The write, good or failed, must be over before a test reads the device-storage state.
    await store.flushSavedCopy();
  };
  return { store, device, send };
}

describe('a device that cannot store the saved copy', () => {
  it('while a report waits: promises only what is kept, says so once, and keeps no photo it could not store', async () => {
    const { store, device, send } = await restored();
    await send('Jan de Vries', photo('A'));
    const [first] = store.getState().OutboxReducer.waiting;
    expect(isReportStored(store.getState().DeviceStorageReducer, first.id)).toBe(true);

    device.state.full = true;
    await send('Piet Jansen', photo('B'));
    // The first report still leads the list, so the new one is its second entry.
    const [, second] = store.getState().OutboxReducer.waiting;
    const storage = store.getState().DeviceStorageReducer;
    expect(storage.writeFailing).toBe(true);
    // The first report was written before: it still waits on the device. The second does not.
    expect(isReportStored(storage, first.id)).toBe(true);
    // Writes fail now, and this id is not among the storedReports of the last good write.
    expect(isReportStored(storage, second.id)).toBe(false);
    // The photo of the second report was never stored: the form does not show it as added.
    const report = store.getState().SafetyReportReducer;
    // whenWriteFailed dispatched photosNotStored with this field: its answer is gone and its key
    // is listed as unstored.
    expect(report.formData[4]?.Image_0).toBeUndefined();
    expect(report.unstoredPhotos).toEqual(['Image_0']);
    // Told once, however many writes fail after.
    store.dispatch(setInput('Image_0', photo('C')));
    await store.flushSavedCopy();
    await settle();
    // The write of photo C failed as well, but faultTold was already set, so whenWriteFailed
    // returned before the alert.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(showAlert).mock.calls[0][1]).toBe(
      'De melding kan op dit toestel niet worden bewaard. Verstuur hem nu of maak ruimte vrij.',
    );

    // Room again: the next write keeps everything, and nothing is marked any more.
    device.state.full = false;
    // The edit gives the store something new to write; that good write is what clears
    // writeFailing.
    store.dispatch(setInput('Image_0', photo('D')));
    await store.flushSavedCopy();
    await settle();
    const after = store.getState();
    expect(after.DeviceStorageReducer.writeFailing).toBe(false);
    expect(
      after.OutboxReducer.waiting.every(({ id }) => isReportStored(after.DeviceStorageReducer, id)),
    ).toBe(true);
    expect(after.SafetyReportReducer.unstoredPhotos).toEqual([]);
  });
});

describe('unstoredPhotos', () => {
  const A = { data: 'data:image/jpeg;base64,AAAA' };
  const B = { data: 'data:image/jpeg;base64,BBBB' };
  // Photos are matched by their data text, whatever page or field holds them: A moved from page 4
  // to page 5 is still kept, while B, absent from the saved form, is reported by its key Image_1.
  it.each([
    ['a photo the last write held', { 4: { Image_0: A } }, { 4: { Image_0: A } }, []],
    ['a photo added since', { 4: { Image_0: A, Image_1: B } }, { 4: { Image_0: A } }, ['Image_1']],
    ['a photo that moved page since', { 5: { Image_0: A } }, { 4: { Image_0: A } }, []],
    ['nothing written yet', { 4: { Image_0: A } }, undefined, ['Image_0']],
    ['answers that are no photos', { 1: { Naam: 'Jan' } }, undefined, []],
  ])('%s', (_case, current, saved, expected) => {
    expect(unstoredPhotos(current, saved)).toEqual(expected);
  });
});
