/**
 * @jest-environment ./jest/httpEnvironment.js
 */
import { createMemoryStorage } from '@/platform/memoryStorage';
import type { KeyValueStorage } from '@/platform/storage';
import { makeStore } from '@/store';
import { backendForTests } from '@/testing/testBackend';
import { until } from '@/testing/until';
import { SAVED_COPY_TAKEN_UP } from '@/store/makeStore';
import type { AppStore } from '@/store';
import { recordNonFatal } from '@/platform/crashReporting';
import {
  nextPage,
  resetSubmittedForm,
  returnToLastPage,
  setInput,
  submitForm,
} from '@/store/safetyReport';

import { runSaga } from 'redux-saga';

import { attemptOutbox, dropWaitingReport, sendWithoutMissingPhotos } from './actions';
import { attemptAfterPause } from './outboxFlow';
import {
  FIRST_RETRY_PAUSE_MS,
  LONGEST_RETRY_PAUSE_MS,
  SAME_ANSWERS_TO_REFUSE,
} from './retrySchedule';

/**
 * Only a type declaration, which emits no code: the value must already be a global when the tests
 * run, or the assignment in beforeAll throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;
// Jest lifts these mock calls above the imports, so a factory cannot use an imported name; it
// loads what it needs itself with requireActual.
jest.mock('@/config', () => jest.requireActual('@/testing/testBackend').configWithTestApiUrl());
// Plain mock functions, so nothing is reported from here and a test can count the calls of
// recordNonFatal.
jest.mock('@/platform/crashReporting', () => ({
  recordNonFatal: jest.fn(),
  setCustomAttributes: jest.fn(),
}));
// The phone's signals, played by the test: the connection is back, the app is back.
const mockSignals = { online: new Set<() => void>(), foreground: new Set<() => void>() };
// The factory may use mockSignals although it is lifted above that constant: Jest lets names
// starting with "mock" through, and the set is read only when a listener subscribes, after the
// constant has its value.
jest.mock('@/platform/network', () => ({
  onConnectionRegained: (listener: () => void) => {
    mockSignals.online.add(listener);
    // Unsubscribing takes out just this listener, as the real function's callers expect of the
    // function they get back.
    return () => mockSignals.online.delete(listener);
  },
}));
jest.mock('@/platform/foreground', () => ({
  onReturnToForeground: (listener: () => void) => {
    mockSignals.foreground.add(listener);
    return () => mockSignals.foreground.delete(listener);
  },
}));

beforeAll(() => {
  // Set before a store opens, so that code looking up the global fetch while a test runs finds
  // this one.
  globalThis.fetch = nodeFetch;
});

// Only reports count here: the question for the inbox's limits goes unanswered.
const { requests, answer } = backendForTests();

/**
 * Stores opened by restoredStore in the running test; afterEach closes them even when the test
 * failed halfway.
 */
const openStores: AppStore[] = [];
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one go, so the next test starts with no
  // stores to close. They are closed one after another, each one's writes ended before the next.
  for (const store of openStores.splice(0)) await closeStore(store);
});

/** Ends a store's run: no more writes, no pending attempt, deaf to the phone's signals. */
async function closeStore(store: AppStore) {
  // The order matters for the restart tests. Pausing first stops later changes from being handed
  // over for writing, the flush then writes what was pending, and only after that are the reports
  // dropped. So the drop happens in memory alone, and a store opened on the same storage still
  // finds the reports waiting.
  store.persistor.pause();
  await store.flushSavedCopy();
  for (const { id } of store.getState().OutboxReducer.waiting)
    store.dispatch(dropWaitingReport(id));
  // The sets are shared by all stores of this file, so closing one makes any other open store deaf
  // too. A test that restarts must close the first store before it opens the second.
  mockSignals.online.clear();
  mockSignals.foreground.clear();
}

const signal = (kind: keyof typeof mockSignals) => mockSignals[kind].forEach((fire) => fire());

/**
 * redux-persist adds this key to the state by itself; RootState does not declare it, hence the
 * cast where it is read.
 */
type Persisted = { _persist?: { rehydrated: boolean } };

/**
 * The default is evaluated at each call, so a test that passes no storage gets an empty one of its
 * own. Pass the same storage twice to play a restart.
 */
async function restoredStore(storage: KeyValueStorage = createMemoryStorage()) {
  const store = makeStore({ storage });
  openStores.push(store);
  // Tests dispatch only after the saved copy has been read back; otherwise the restore could still
  // change the state under their first actions.
  await until(() => (store.getState() as Persisted)._persist?.rehydrated === true);
  // Functions rather than values: each dispatch may replace the state object, and a slice taken
  // once would go stale inside `until`.
  const report = () => store.getState().SafetyReportReducer;
  const outbox = () => store.getState().OutboxReducer;
  return { store, report, outbox };
}

/**
 * The 40,000 base64 characters stand for 30,000 bytes, a length divisible by four and so valid
 * without padding. The second photo uses another letter, so a search of a body or a storage entry
 * tells which of the two it holds.
 */
const PHOTO = { data: `data:image/jpeg;base64,${'A'.repeat(40_000)}`, type: 'image/jpeg' };
const SECOND_PHOTO = { data: `data:image/jpeg;base64,${'B'.repeat(4_000)}`, type: 'image/jpeg' };

/** A report with a photo on its last page, sent with "Verstuur" and refused by a busy inbox. */
async function reportWaitingInOutbox(storage?: KeyValueStorage) {
  // Ends with the report waiting after one failure and the form showing the error, so the callers'
  // next request has index 1 and the next failure makes the count 2.
  const opened = await restoredStore(storage);
  const { store, report, outbox } = opened;
  store.dispatch(nextPage());
  store.dispatch(setInput('Naam', 'Jan de Vries'));
  // The form is on page 1 when the name is set. Three more steps, for 2, 3 and 4, bring it to page
  // 4, so the photo lands in formData[4], where the tests look for it.
  for (let page = 2; page <= 4; page++) store.dispatch(nextPage());
  store.dispatch(setInput('Image_0', PHOTO));
  store.dispatch(submitForm(report().formData));
  // Counts from an empty list: the helper works only as the first sender of a test, as it also
  // answers by index 0.
  await until(() => requests.length === 1);
  answer(0, 503, { error: 'Service Unavailable' });
  await until(() => report().submitFormError);
  expect(outbox().waiting).toMatchObject([{ failures: 1 }]);
  return opened;
}

describe('the outbox', () => {
  it('keeps a report the inbox could not take and sends the same bytes when the network is back', async () => {
    const { report, outbox } = await reportWaitingInOutbox();
    const { queuedAt } = outbox().waiting[0];
    expect(Date.parse(queuedAt)).not.toBeNaN();

    signal('online');
    await until(() => requests.length === 2);
    // Equal bytes show that the outbox sends the report it kept, rather than building a new one
    // from the form.
    expect(requests[1].body).toBe(requests[0].body);
    expect(requests[1].body).toContain('A'.repeat(40_000));
    answer(1, 201, { id: 9 });
    await until(() => outbox().waiting.length === 0);
    expect(outbox().delivered).toEqual([{ queuedAt, reportNumber: '9' }]);
    // "Fout" turns into "Bedankt" with the number; the form starts again, the personal page kept.
    expect(report()).toMatchObject({
      page: 0,
      formData: { 1: { Naam: 'Jan de Vries' } },
      submitFormSuccess: true,
      submitFormError: false,
      reportNumber: '9',
    });
    // toMatchObject above lets extra keys pass, so a photo page left behind in formData would go
    // unnoticed without this line.
    expect(report().formData[4]).toBeUndefined();
  });

  it.each([
    ['an invalid report', 400, 'invalid_photo'],
    ['a report too large', 413, 'photo_too_large'],
  ])(
    'keeps %s (%i) marked as refused, shows "Fout" and sends it no more by itself',
    async (_case, status, code) => {
      // The form is sent from page 1 with only a name. The answer is what counts in this test; the
      // refusal's field and text are simply passed on from the inbox.
      const { store, report, outbox } = await restoredStore();
      store.dispatch(nextPage());
      store.dispatch(setInput('Naam', 'Jan de Vries'));
      store.dispatch(submitForm(report().formData));
      await until(() => requests.length === 1);
      answer(0, status, { error: code, field: 'Images/0', text: 'Deze foto is te groot.' });
      await until(() => report().submitFormError);
      expect(outbox().waiting).toMatchObject([
        { refused: { status, code, field: 'Images/0', text: 'Deze foto is te groot.' } },
      ]);
      signal('online');
      signal('foreground');
      // That nothing happens cannot be awaited, so the test gives an attempt 50 ms to show up.
      // Shortening the pause would let the test pass without proving anything.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(requests).toHaveLength(1);
      expect(report().formData[1]).toEqual({ Naam: 'Jan de Vries' });
    },
  );

  it('sends a saved waiting report at the next start, one attempt at a time', async () => {
    const storage = createMemoryStorage();
    const first = await reportWaitingInOutbox(storage);
    const sent = requests[0].body;
    await closeStore(first.store);
    // The new store's requests are counted from index 0 again. It must happen after the first
    // store is closed, so that none of its requests slips into the new count.
    requests.length = 0;

    const { outbox, report } = await restoredStore(storage);
    // No signal was given: the start alone brings about this attempt.
    await until(() => requests.length === 1);
    expect(requests[0].body).toBe(sent);
    // More chances while that attempt runs start no second one.
    signal('online');
    signal('foreground');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(1);
    // The inbox had it already (a lost answer): its duplicate answer counts as delivered.
    answer(0, 200, { id: 9, duplicate: true });
    await until(() => outbox().delivered.length > 0);
    expect(outbox().waiting).toEqual([]);
    expect(report().formData[4]).toBeUndefined();
  });

  it('counts another failure and keeps waiting when the inbox is still down', async () => {
    const { outbox } = await reportWaitingInOutbox();
    signal('foreground');
    await until(() => requests.length === 2);
    answer(1, 502, { error: 'Bad Gateway' });
    // The helper left the count at 1, so a second failure makes it 2. The optional chaining keeps
    // the wait going, rather than throwing, should the list be empty.
    await until(() => outbox().waiting[0]?.failures === 2);
    expect(outbox().delivered).toEqual([]);
  });

  it('"Opnieuw versturen" of the same answers stays the report of the first "Verstuur"', async () => {
    const { store, report, outbox } = await reportWaitingInOutbox();
    const { queuedAt } = outbox().waiting[0];
    // The form is unchanged, so this takes the place of the waiting report instead of joining the
    // queue: one entry, its first queuedAt, and a failure count that goes on from 1 to 2.
    store.dispatch(submitForm(report().formData));
    await until(() => requests.length === 2);
    expect(requests[1].body).toBe(requests[0].body);
    answer(1, 503, {});
    await until(() => outbox().waiting[0]?.failures === 2);
    expect(outbox().waiting).toHaveLength(1);
    expect(outbox().waiting[0].queuedAt).toBe(queuedAt);
  });

  it('changed answers sent with "Verstuur" go as a report of their own; the earlier one still goes', async () => {
    const { store, report, outbox } = await reportWaitingInOutbox();
    const earlier = outbox().waiting[0];
    // Starts an attempt of the earlier version that is left unanswered on purpose, so that the
    // worker's own sending has to cut in on it.
    signal('online');
    await until(() => requests.length === 2);
    // The listener is attached before the new submit, since that is what makes the running request
    // close; attached later, it could miss the event and the test would hang.
    const abandoned = new Promise((resolve) => requests[1].response.on('close', resolve));

    store.dispatch(setInput('Image_0', undefined));
    store.dispatch(submitForm(report().formData));
    await until(() => requests.length === 3);
    await abandoned;
    expect(requests[2].body).not.toContain('A'.repeat(40_000));
    answer(2, 201, { id: 10 });
    await until(() => report().submitFormSuccess);
    expect(report().reportNumber).toBe('10');
    // The inbox is in reach: the earlier version follows by itself, with its own bytes.
    await until(() => requests.length === 4);
    expect(requests[3].body).toBe(requests[0].body);
    answer(3, 201, { id: 11 });
    await until(() => outbox().waiting.length === 0);
    // Only the earlier report is noted as delivered. Report 10 arrived while the worker looked on,
    // and the form itself showed its number.
    expect(outbox().delivered).toEqual([{ queuedAt: earlier.queuedAt, reportNumber: '11' }]);
  });
});

describe('an outbox of many reports', () => {
  /** A new report from the start page: a name, and a photo of its own on the photo page. */
  function makeReport(store: AppStore, name: string, photo: typeof PHOTO) {
    // Back to the start page first: the page steps below are relative, so from any other page the
    // name and photo would land on the wrong pages.
    store.dispatch(resetSubmittedForm());
    store.dispatch(nextPage());
    store.dispatch(setInput('Naam', name));
    for (let page = 2; page <= 4; page++) store.dispatch(nextPage());
    store.dispatch(setInput('Image_0', photo));
    store.dispatch(submitForm(store.getState().SafetyReportReducer.formData));
  }

  // A letter of its own for each report makes a mix-up of photos between reports visible in the
  // bodies.
  const photoOf = (letter: string) => ({
    data: `data:image/jpeg;base64,${letter.repeat(36_000)}`,
    type: 'image/jpeg',
  });

  it('sends three reports made offline one after another, each once, in order, with its own answers', async () => {
    const { store, report, outbox } = await restoredStore();
    const made = [
      ['Jan de Vries', 'J'],
      ['Piet Jansen', 'P'],
      ['Kees Bakker', 'K'],
    ] as const;
    for (const [index, [name, letter]] of made.entries()) {
      makeReport(store, name, photoOf(letter));
      // Exactly one new request per report: the ones already waiting are not tried along with it.
      // The outbox therefore grows to 1, 2 and 3 entries before the connection returns.
      await until(() => requests.length === index + 1);
      // No connection: the request ends without an answer.
      requests[index].request.socket.destroy();
      await until(() => report().submitFormError);
      expect(outbox().waiting).toHaveLength(index + 1);
    }
    requests.length = 0;

    // One signal has to carry all three. Each wait asks for an exact count before the answer is
    // given, so the second request may start only once the first is answered: 1 request, answer
    // 20, then 2, answer 21, then 3, answer 22.
    signal('online');
    for (let index = 0; index < made.length; index++) {
      await until(() => requests.length === index + 1);
      answer(index, 201, { id: 20 + index });
    }
    await until(() => outbox().waiting.length === 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(3);
    const bodies = requests.map(({ body }) => JSON.parse(body) as Record<string, unknown>);
    for (const [index, [name, letter]] of made.entries()) {
      expect(bodies[index].Naam).toBe(name);
      const images = bodies[index].Images as string[];
      // Compared as a flag: a failure does not print thirty-six thousand characters.
      expect(images).toHaveLength(1);
      // The comma closes the data URL's prefix, so the match covers the whole photo text, with no
      // letters missing from its start or added at its end.
      expect(images[0].endsWith(`,${letter.repeat(36_000)}`)).toBe(true);
    }
    expect(outbox().delivered.map(({ reportNumber }) => reportNumber)).toEqual(['20', '21', '22']);
  });

  it('keeps a report refused while the worker is elsewhere, marked, and tries the next one', async () => {
    const { store, report, outbox } = await reportWaitingInOutbox();
    makeReport(store, 'Piet Jansen', SECOND_PHOTO);
    await until(() => requests.length === 2);
    answer(1, 503, {});
    await until(() => outbox().waiting[1]?.failures === 1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The worker is on the home screen; the next attempt brings a refusal of the first one.
    store.dispatch(resetSubmittedForm());
    // One round brings two requests: index 2 is the older report, which is refused, and index 3
    // the one behind it. A refusal must not block the rest of the queue.
    signal('foreground');
    await until(() => requests.length === 3);
    answer(2, 400, {
      error: 'invalid_photo',
      field: 'Images/0',
      text: 'Deze foto kan niet worden gelezen.',
    });
    await until(() => requests.length === 4);
    expect(JSON.parse(requests[3].body)).toMatchObject({ Naam: 'Piet Jansen' });
    answer(3, 201, { id: 30 });
    await until(() => outbox().waiting.length === 1);
    expect(outbox().waiting[0]).toMatchObject({
      document: { Naam: 'Jan de Vries' },
      refused: { status: 400, code: 'invalid_photo', field: 'Images/0' },
    });
    // Refused is refused: no chance sends it again by itself.
    signal('online');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(4);
    // The refusal came while the start page was open and must leave the form there.
    expect(report().page).toBe(0);
  });

  it("counts a success status without the inbox's JSON as received, and never sends it again by itself", async () => {
    const { store, report, outbox } = await reportWaitingInOutbox();
    signal('online');
    await until(() => requests.length === 2);
    // A bare success without a report number. The report leaves the outbox all the same, with null
    // as its number, because sending it again could deliver it twice.
    requests[1].response.writeHead(200, { 'Content-Type': 'text/plain' });
    requests[1].response.end('OK');
    await until(() => outbox().waiting.length === 0);
    expect(outbox().delivered).toEqual([{ queuedAt: expect.any(String), reportNumber: null }]);

    // The worker's own sending answered so: "Fout", the answers kept for "Opnieuw versturen".
    makeReport(store, 'Piet Jansen', SECOND_PHOTO);
    await until(() => requests.length === 3);
    requests[2].response.writeHead(204);
    requests[2].response.end();
    await until(() => report().submitFormError);
    // The form shows an error, yet nothing waits: only the worker can send these answers again,
    // which the two signals below confirm.
    expect(outbox().waiting).toEqual([]);
    expect(report().formData[1]).toEqual({ Naam: 'Piet Jansen' });
    signal('online');
    signal('foreground');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(3);
  });

  it('turns the same 503 answered eight times into a refusal, recording one crash per change of error', async () => {
    const recorded = jest.mocked(recordNonFatal);
    // The mock lives as long as the file, so calls made by earlier tests would otherwise be
    // counted here.
    recorded.mockClear();
    const { outbox } = await reportWaitingInOutbox();
    expect(recorded).toHaveBeenCalledTimes(1);
    // Offline once: another error, recorded once.
    signal('foreground');
    await until(() => requests.length === 2);
    // Besides being another error, this breaks the run of equal answers: the helper's own 503 no
    // longer counts, and the loop below starts from 1.
    requests[1].request.socket.destroy();
    await until(() => outbox().waiting[0].lastError === 'no answer');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(recorded).toHaveBeenCalledTimes(2);
    // Two requests came before, so round `time` makes request number 2 + time, which has index 1 +
    // time. With eight rounds the first is index 2 and the last index 9, ten requests in all. The
    // check for `refused` at the top of each round shows that no earlier round refuses the report.
    for (let time = 1; time <= SAME_ANSWERS_TO_REFUSE; time++) {
      expect(outbox().waiting[0].refused).toBeUndefined();
      signal('foreground');
      await until(() => requests.length === 2 + time);
      answer(1 + time, 503, { error: 'Service Unavailable' });
      await until(() => outbox().waiting[0].sameErrors === time);
      // The round ends after the answer is counted; a chance during it is no new attempt.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await until(() => outbox().waiting[0].refused !== undefined);
    expect(outbox().waiting[0].refused).toMatchObject({ status: 503 });
    // The first failure, the change to no answer, the change back to 503: three records.
    expect(recorded).toHaveBeenCalledTimes(3);
    signal('foreground');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(2 + SAME_ANSWERS_TO_REFUSE);
  });
});

describe('a waiting report that arrives while the worker has it open again', () => {
  /** "Terug naar de melding" on the "Fout" view, then `edit` on the report's last page. */
  async function reopenedAndDelivered(edit: (store: AppStore) => void) {
    const opened = await reportWaitingInOutbox();
    const { store, report, outbox } = opened;
    // The edit comes after the return to the last page and before the signal, so that the form
    // already differs, or does not, when the delivery arrives and is compared with it.
    store.dispatch(returnToLastPage());
    edit(store);
    signal('online');
    await until(() => requests.length === 2);
    answer(1, 201, { id: 9 });
    await until(() => outbox().waiting.length === 0);
    expect(outbox().delivered).toHaveLength(1);
    // The delivery happened behind the worker's back and must not leave the form looking as if it
    // were sending.
    expect(report().submittingForm).toBe(false);
    return opened;
  }

  it("keeps the worker's changes, says the earlier version arrived, and sends them as a new report", async () => {
    const { store, report, outbox } = await reopenedAndDelivered((edited) =>
      edited.dispatch(setInput('Image_1', SECOND_PHOTO)),
    );
    const delivered = outbox().delivered[0].queuedAt;
    // The form stays on the photo page, and the notice carries the queuedAt of the version that
    // arrived, which is how the worker can be told which one it was.
    expect(report()).toMatchObject({ page: 4, earlierVersionDelivered: delivered });
    expect(report().formData[1]).toEqual({ Naam: 'Jan de Vries' });
    // Compared by reference: a failure does not print forty thousand characters.
    expect(report().formData[4]?.Image_0 === PHOTO).toBe(true);
    expect(report().formData[4]?.Image_1 === SECOND_PHOTO).toBe(true);

    store.dispatch(submitForm(report().formData));
    await until(() => requests.length === 3);
    expect(requests[2].body).not.toBe(requests[1].body);
    expect(outbox().waiting[0].queuedAt).not.toBe(delivered);
    // The notice belongs to the version before; sending the changed answers clears it.
    expect(report().earlierVersionDelivered).toBeNull();
    answer(2, 201, { id: 10 });
    await until(() => report().submitFormSuccess);
    expect(report().reportNumber).toBe('10');
  });

  // The form keeps its link to the report but holds only the personal page. That differs from what
  // was delivered, yet there are no changes to warn about, so a plain comparison of form and
  // report would give the wrong notice.
  it('says nothing of changes when the form, taken up from another tab, holds none of its own', async () => {
    const { store, report, outbox } = await reportWaitingInOutbox();
    // Another tab started a new report; this tab took its copy up, still naming the report.
    store.dispatch({
      type: SAVED_COPY_TAKEN_UP,
      payload: { SafetyReportReducer: { ...report(), formData: { 1: report().formData[1] } } },
    });
    signal('online');
    await until(() => requests.length === 2);
    answer(1, 201, { id: 9 });
    await until(() => outbox().waiting.length === 0);
    expect(report().earlierVersionDelivered).toBeNull();
  });

  it('starts a new report, as after "Bedankt", when the form still holds what arrived', async () => {
    const { report } = await reopenedAndDelivered(() => undefined);
    expect(report()).toMatchObject({ page: 0, earlierVersionDelivered: null });
    // toEqual is exact here: only the personal page may survive, since the photo has arrived with
    // the report.
    expect(report().formData).toEqual({ 1: { Naam: 'Jan de Vries' } });
  });
});

describe('the waiting report in the saved copy', () => {
  const BASE64 = 'A'.repeat(40_000);
  // Gives the keys of the entries whose text contains `text`, so a test can count the copies of a
  // photo or delete them.
  const entriesHolding = (storage: ReturnType<typeof createMemoryStorage>, text: string) =>
    [...storage.entries].filter(([, value]) => value.includes(text)).map(([key]) => key);

  it('holds each photo once while the report waits, and sends it whole after a restart', async () => {
    const storage = createMemoryStorage();
    const first = await reportWaitingInOutbox(storage);
    // Writes are spaced by an interval; without the flush the storage could still hold an older
    // copy when it is inspected.
    await first.store.flushSavedCopy();
    // The form and the waiting report both refer to the photo at this point, but its text may be
    // stored only once.
    expect(entriesHolding(storage, BASE64)).toHaveLength(1);
    const sent = requests[0].body;
    await closeStore(first.store);
    requests.length = 0;

    const { outbox } = await restoredStore(storage);
    await until(() => requests.length === 1);
    expect(requests[0].body).toBe(sent);
    answer(0, 201, { id: 11 });
    await until(() => outbox().waiting.length === 0);
  });

  it('a photo whose text is gone keeps the report waiting, marked, until the worker says to send it without', async () => {
    const storage = createMemoryStorage();
    const first = await reportWaitingInOutbox(storage);
    await first.store.flushSavedCopy();
    await closeStore(first.store);
    requests.length = 0;
    // Takes away just the photo's text and leaves the rest of the saved copy, so the report comes
    // back knowing that one photo is missing.
    for (const key of entriesHolding(storage, BASE64)) storage.entries.delete(key);

    const { store, outbox, report } = await restoredStore(storage);
    expect(outbox().waiting).toMatchObject([{ missingPhotos: 1 }]);
    expect(report().lostPhotos).toEqual(['Image_0']);
    signal('online');
    signal('foreground');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Neither the start nor the two signals may send it: a report that has lost a photo goes out
    // only by the worker's choice.
    expect(requests).toHaveLength(0);

    store.dispatch(sendWithoutMissingPhotos());
    await until(() => requests.length === 1);
    const body = JSON.parse(requests[0].body) as Record<string, unknown>;
    expect(body).toMatchObject({ Naam: 'Jan de Vries' });
    // Accepts a body without the Images key as well as one with an empty list.
    expect(body.Images ?? []).toEqual([]);
    answer(0, 201, { id: 12 });
    await until(() => outbox().waiting.length === 0);
    // The form lost the same photo: it holds the report that arrived, and starts a new one.
    expect(report()).toMatchObject({ page: 0, earlierVersionDelivered: null, lostPhotos: [] });
  });

  it.each([
    ['the first "Verstuur"', false],
    ['a "Verstuur" of changed answers while an older version waits', true],
  ])(
    '%s cut off by a restart goes at the next start, after the older version',
    async (_case, older) => {
      const storage = createMemoryStorage();
      const first = older ? await reportWaitingInOutbox(storage) : await restoredStore(storage);
      const { store, report } = first;
      if (older) {
        store.dispatch(setInput('Image_0', undefined));
      } else {
        store.dispatch(nextPage());
        store.dispatch(setInput('Naam', 'Piet Jansen'));
      }
      store.dispatch(submitForm(report().formData));
      // With an older report, index 0 was its refused request, so the one to cut off is index 1;
      // otherwise it is index 0.
      const sending = older ? 1 : 0;
      await until(() => requests.length === sending + 1);
      const latest = requests[sending].body;
      // The app ends while the request is out: its answer never comes back.
      await store.flushSavedCopy();
      await closeStore(store);
      // The first store is already paused and its copy written, so the failure this causes never
      // reaches the storage. The next start finds the report as it was while its request was out.
      requests[sending].request.socket.destroy();
      await until(() => report().submitFormError);
      // Cleared only after the first store has seen its request fail, so that the new store's
      // requests alone are counted.
      requests.length = 0;

      const { outbox } = await restoredStore(storage);
      await until(() => requests.length === 1);
      // The queue keeps its order over a restart: the older version, known by its photo, goes
      // first, and the cut-off one follows only after the answer.
      if (older) {
        expect(requests[0].body).toContain('A'.repeat(40_000));
        answer(0, 201, { id: 12 });
        await until(() => requests.length === 2);
      }
      const last = requests.length - 1;
      expect(requests[last].body).toBe(latest);
      // Time for an unwanted extra attempt to show up while this one is still unanswered.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(requests).toHaveLength(last + 1);
      answer(last, 200, { id: 13, duplicate: true });
      await until(() => outbox().waiting.length === 0);
    },
  );
});

describe('the pause before the next attempt', () => {
  // Fake timers are kept to this block, since the other tests wait for real requests. Here the
  // saga runs without a store or a backend.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Runs the pause for a waiting report after `failures` failures; gives the actions put. */
  function pauseAfter(failures: number | null) {
    const put: unknown[] = [];
    // null stands for an empty outbox, while 0 is a report whose first sending has not failed yet.
    const waiting = failures === null ? [] : [{ id: 'a', document: {}, queuedAt: '', failures }];
    // runSaga needs only these two functions: dispatch collects the actions put, and getState
    // offers the single slice filled in here.
    const task = runSaga(
      { dispatch: (action) => put.push(action), getState: () => ({ OutboxReducer: { waiting } }) },
      attemptAfterPause,
    );
    return { put, task };
  }

  // The pause doubles with each failure: 1 gives the first pause, 3 gives 2 x 2 = 4 times as much.
  // Forty doublings would run far past any useful wait, so there the longest pause applies.
  it.each([
    [1, FIRST_RETRY_PAUSE_MS],
    [3, 4 * FIRST_RETRY_PAUSE_MS],
    [40, LONGEST_RETRY_PAUSE_MS],
  ])('after %i failures it tries again by itself after %i ms', async (failures, pause) => {
    const { put } = pauseAfter(failures);
    // Stopping one millisecond short and then adding it pins the pause exactly. The async variant
    // also lets the promises between timers settle, which the saga needs to go on.
    await jest.advanceTimersByTimeAsync(pause - 1);
    expect(put).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(put).toEqual([attemptOutbox()]);
  });

  it.each([
    ['nothing waits', null],
    ['the waiting report has not failed yet: the worker is sending it', 0],
  ])('times no attempt when %s', async (_case, failures) => {
    const { put, task } = pauseAfter(failures);
    // The saga has already ended, without starting a timer; the advance by the longest pause then
    // shows that no attempt turns up later either.
    expect(task.isRunning()).toBe(false);
    await jest.advanceTimersByTimeAsync(LONGEST_RETRY_PAUSE_MS);
    expect(put).toEqual([]);
  });
});
