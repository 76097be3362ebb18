/**
 * @jest-environment ./jest/httpEnvironment.js
 */
import { recordNonFatal } from '@/platform/crashReporting';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { makeStore } from '@/store';
import { backendForTests } from '@/testing/testBackend';
import { until } from '@/testing/until';

import { nextPage, setInput, setNumberOfPages, submitForm } from './actions';
import { initialSafetyReportState } from './reducer';
import { reportToHandOver, sameDocument } from './submitReport';

// The back-end address is a build-time setting; here it is the test server's, known only later.
jest.mock('@/config', () => jest.requireActual('@/testing/testBackend').configWithTestApiUrl());
// One mock serves the whole file, so calls recorded by an earlier test stay on it until it is
// cleared.
jest.mock('@/platform/crashReporting', () => ({
  recordNonFatal: jest.fn(),
  setCustomAttributes: jest.fn(),
}));

// Only reports count here: the question for the inbox's limits goes unanswered.
const { requests, answer } = backendForTests();
const sent = (index: number): Record<string, unknown> => JSON.parse(requests[index].body);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The step to page 1 comes before the input because an answer is stored under the current page; a
 * later test reads it back from `formData[1]`. `report` is a function, so every call reads the
 * state as it is after the latest dispatch.
 */
function storeWithReport() {
  const store = makeStore({ storage: createMemoryStorage() });
  const report = () => store.getState().SafetyReportReducer;
  store.dispatch(nextPage());
  store.dispatch(setInput('Naam', 'Jan de Vries'));
  return { store, report };
}

describe('the submission flow', () => {
  it('sends the report and marks it received', async () => {
    const { store, report } = storeWithReport();
    store.dispatch(submitForm(report().formData));
    // Already true before any request has gone out, so the wait for it to turn false below cannot
    // end too early.
    expect(report().submittingForm).toBe(true);
    await until(() => requests.length === 1);
    expect(sent(0).Naam).toBe('Jan de Vries');
    answer(0, 201, { id: 1 });
    await until(() => !report().submittingForm);
    expect(report()).toMatchObject({
      submitFormSuccess: true,
      submitFormError: false,
      reportNumber: '1',
    });
  });

  it('marks a refused report failed and keeps its answers', async () => {
    const { store, report } = storeWithReport();
    store.dispatch(submitForm(report().formData));
    await until(() => requests.length === 1);
    // Both failure branches of `sendReport` end in `submitFormFailed`, which must leave `formData`
    // as it was for the worker to try again.
    answer(0, 400, { error: 'Bad Request' });
    await until(() => !report().submittingForm);
    expect(report()).toMatchObject({ submitFormError: true, submitFormSuccess: false });
    expect(report().formData[1]).toEqual({ Naam: 'Jan de Vries' });
  });

  it('the latest "Verstuur" is the one shown: the earlier request is dropped, and its report goes again by itself', async () => {
    // Clears calls left by earlier tests, such as one for the refused report, which would spoil
    // the check that nothing was recorded.
    jest.mocked(recordNonFatal).mockClear();
    const { store, report } = storeWithReport();
    store.dispatch(submitForm(report().formData));
    await until(() => requests.length === 1);
    // The new name makes a different document while the first report still waits unrefused, so
    // `reportToHandOver` gives this one its own id and leaves the first in the outbox.
    store.dispatch(setInput('Naam', 'Piet'));
    store.dispatch(submitForm(report().formData));
    await until(() => requests.length === 2);
    answer(1, 201, { id: 2 });
    await until(() => report().submitFormSuccess);
    answer(0, 500, { error: 'late' });
    // Nothing observable marks an ignored answer, so the test gives a wrong state change 50 ms to
    // show before it checks that there was none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(report()).toMatchObject({ submitFormSuccess: true, submitFormError: false });
    expect(sent(1).Naam).toBe('Piet');
    // The dropped request did not fail: the crash reporter hears nothing of it.
    expect(recordNonFatal).not.toHaveBeenCalled();
    // The first version is a report of its own: with the inbox in reach, it follows.
    await until(() => requests.length === 3);
    // The third request carries the document kept in the outbox, not the form's current answers,
    // which say 'Piet' by now.
    expect(sent(2).Naam).toBe('Jan de Vries');
    answer(2, 201, { id: 3 });
    await until(() => store.getState().OutboxReducer.waiting.length === 0);
  });

  it('leaves out answers of pages the report no longer shows', async () => {
    const { store, report } = storeWithReport();
    store.dispatch(setNumberOfPages(false, '1', undefined));
    // Three steps from page 1 reach page 4, so the witness answer is stored there.
    for (let page = 2; page <= 4; page++) store.dispatch(nextPage());
    store.dispatch(setInput('Naam_getuigen_nr1', 'Oude getuige'));
    store.dispatch(setNumberOfPages(false, 'Geen getuigen', undefined));
    // The form's answers are passed on as they are; `sendReport` leaves out pages by the state's
    // `numberOfPages`, which the count set just above has lowered.
    store.dispatch(submitForm(report().formData));
    await until(() => requests.length === 1);
    expect(JSON.stringify(sent(0))).not.toContain('Oude getuige');
    answer(0, 201, { id: 3 });
    await until(() => report().submitFormSuccess);
  });
});

describe('two documents are the same report when their bytes would be', () => {
  // Long enough to resemble a real photo, and the case that differs in its last character would
  // catch a comparison that stops at a prefix or at the length.
  const photo = `image/jpeg;base64,data:image/jpeg;base64,${'A'.repeat(70_000)}`;
  const document = { Naam: 'Jan', Images: [photo], Invperson: [{ Role: 'Getuige' }] };

  // Reordered fields fail at the first key, Images against Naam, although every value is equal.
  // One photo fewer fails on the key count of the nested array, 0 against 1, and the changed
  // witness is found two levels down.
  it.each([
    ['the same answers built anew', { ...document, Images: [`${photo}`] }, true],
    [
      'a photo that differs in its last character',
      { ...document, Images: [`${photo.slice(0, -1)}B`] },
      false,
    ],
    ['one photo fewer', { ...document, Images: [] }, false],
    [
      'the same fields in another order',
      { Images: [photo], Naam: 'Jan', Invperson: document.Invperson },
      false,
    ],
    ['a changed witness', { ...document, Invperson: [{ Role: 'Slachtoffer' }] }, false],
    ['a field more', { ...document, Email: 'jan@example.nl' }, false],
  ])('%s', (_case, other, same) => {
    expect(sameDocument(document, other)).toBe(same);
    // Run both ways round because a check that walked just one side's keys would miss the extra
    // Email when started from the smaller document.
    expect(sameDocument(other, document)).toBe(same);
  });
});

describe('the outbox report that "Verstuur" hands over', () => {
  const NOW = '2026-03-01T10:00:00.000Z';
  const sent = { Naam: 'Jan', Omschriving: 'Lek' };
  const changed = { Naam: 'Jan', Omschriving: 'Lek bij pomp 2' };
  // Queued an hour before `NOW` and with counters above zero, so a kept value can be told from a
  // fresh one: a new report has `queuedAt` equal to `NOW` and 0 failures.
  const earlier = {
    id: 'a',
    document: sent,
    queuedAt: '2026-03-01T09:00:00.000Z',
    failures: 3,
    lastError: '503',
    sameErrors: 3,
  };
  // The answers inside this form play no part in the choice, since the built document is passed
  // separately; the `outboxId` is what binds it to a waiting report.
  const form = (outboxId: string | null) => ({ ...initialSafetyReportState, outboxId });

  // The id shows which way was taken: 'a' when the answers are equal or the bound report was
  // refused, otherwise a name made from the time. In the last row that name is already taken, so
  // the count starts at 2 and gives `NOW` followed by '#2'.
  it.each([
    [
      'the same answers again: the same report, its bytes and time, its count of one answer afresh',
      form('a'),
      [earlier],
      sent,
      { id: 'a', document: sent, queuedAt: earlier.queuedAt, failures: 3, lastError: '503' },
    ],
    [
      'the same answers of a refused report: tried again, no longer marked',
      form('a'),
      [{ ...earlier, refused: { status: 400 } }],
      sent,
      { id: 'a', queuedAt: earlier.queuedAt },
    ],
    [
      'changed answers of a refused report: in its place, as sent now',
      form('a'),
      [{ ...earlier, refused: { status: 400 } }],
      changed,
      { id: 'a', document: changed, queuedAt: NOW, failures: 0 },
    ],
    [
      'changed answers of a report that waits: a report of their own',
      form('a'),
      [earlier],
      changed,
      { id: NOW, document: changed, queuedAt: NOW, failures: 0 },
    ],
    [
      'a new report in the same moment as another: a name of its own',
      form(null),
      [{ ...earlier, id: NOW }],
      changed,
      { id: `${NOW}#2`, queuedAt: NOW },
    ],
  ])('%s', (_case, report, waiting, built, expected) => {
    const handed = reportToHandOver(report, waiting, built, NOW);
    expect(handed).toMatchObject(expected);
    // `toMatchObject` ignores properties it was not given, so a leftover refusal or repeat count
    // would pass unseen without these two checks.
    expect(handed.refused).toBeUndefined();
    expect(handed.sameErrors).toBeUndefined();
  });
});
