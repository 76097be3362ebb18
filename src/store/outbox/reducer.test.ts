/*
 * Pins down how the outbox state moves from action to action, and how waiting reports are rebuilt
 * from a saved copy. The reducer runs as a plain function: one table gives a state, an action and
 * the expected content, and a second demands the identical object back when there is nothing to
 * change. The restore tests feed damaged copies to the functions of savedShape and compare what
 * survives. All tests share two fixture reports, so a case that needs other values spreads a
 * fixture into a new object rather than changing it.
 */
import * as actionTypes from './actionTypes';
import {
  attemptOutbox,
  deliveryNoticeShown,
  dropWaitingReport,
  keepReport,
  outboxAttemptFailed,
  outboxDelivered,
  outboxRefused,
  sendWithoutMissingPhotos,
} from './actions';
import { initialOutboxState, outboxReducer } from './reducer';
import { outboxShape, restoreWaitingReport, restoreWaitingReports } from './savedShape';
import { restoreSlice } from '../persistence/restoreSlice';
import type { OutboxState, WaitingReport } from './types';

/**
 * The photo text carries its prefix twice, and the restore tests expect it back character for
 * character, so it must not be tidied here.
 */
const document = { Naam: 'Jan de Vries', Images: ['image/jpeg;base64,data:image/jpeg;base64,AA'] };
/**
 * Starting at two failures makes both directions visible: a failed attempt has to give 3, and a
 * refusal has to give 0. There is no lastError, so a first '503' has to start sameErrors at 1.
 */
const waiting: WaitingReport = {
  id: 'a',
  document,
  queuedAt: '2026-03-01T09:15:00.000Z',
  failures: 2,
};
const second: WaitingReport = {
  id: 'b',
  document: { Naam: 'Piet' },
  queuedAt: '2026-03-02T10:00:00.000Z',
  failures: 0,
};

/**
 * Fields left out come from initialOutboxState itself, including its arrays. Those are shared
 * between cases, so a reducer that pushed onto them would spoil later ones.
 */
const stateWith = (fields: Partial<OutboxState>): OutboxState => ({
  ...initialOutboxState,
  ...fields,
});

describe('OutboxReducer', () => {
  // Export names within a module are unique, so text equal to the name also proves that no two
  // action types share a text; sharing would lead one action into the other's case in the reducer.
  it('names every action type by its own text', () => {
    for (const [name, text] of Object.entries(actionTypes)) expect(text).toBe(name);
  });

  // Each row holds a name, the action, the state before and the whole state after. Writing out the
  // complete state also catches a change to the neighbouring report, to the order of the queue or
  // to the delivery notes.
  it.each([
    [
      'a kept report waits at the end of the queue',
      keepReport(second),
      stateWith({ waiting: [waiting] }),
      { waiting: [waiting, second], delivered: [] },
    ],
    [
      'a kept report of the same id takes its place, and keeps its place in the queue',
      keepReport({ ...waiting, document: { Naam: 'Jan' }, failures: 0 }),
      stateWith({ waiting: [waiting, second] }),
      { waiting: [{ ...waiting, document: { Naam: 'Jan' }, failures: 0 }, second], delivered: [] },
    ],
    [
      'a failed attempt counts one more failure of that report only, and names its error',
      outboxAttemptFailed('a', '503'),
      stateWith({ waiting: [waiting, second] }),
      {
        waiting: [{ ...waiting, failures: 3, lastError: '503', sameErrors: 1 }, second],
        delivered: [],
      },
    ],
    [
      'the same error again counts once more in a row',
      outboxAttemptFailed('a', '503'),
      stateWith({ waiting: [{ ...waiting, lastError: '503', sameErrors: 4 }] }),
      { waiting: [{ ...waiting, failures: 3, lastError: '503', sameErrors: 5 }], delivered: [] },
    ],
    [
      'another error starts the count again',
      outboxAttemptFailed('a', 'no answer'),
      stateWith({ waiting: [{ ...waiting, lastError: '503', sameErrors: 4 }] }),
      {
        waiting: [{ ...waiting, failures: 3, lastError: 'no answer', sameErrors: 1 }],
        delivered: [],
      },
    ],
    [
      'a delivered report leaves a note for the home screen, with its time and number',
      outboxDelivered('b', '42'),
      stateWith({ waiting: [waiting, second] }),
      {
        waiting: [waiting],
        delivered: [{ queuedAt: second.queuedAt, reportNumber: '42' }],
      },
    ],
    [
      'a refused report stays, marked, and is tried no more',
      outboxRefused('a', { status: 400, code: 'invalid_photo' }),
      stateWith({ waiting: [waiting] }),
      {
        waiting: [{ ...waiting, failures: 0, refused: { status: 400, code: 'invalid_photo' } }],
        delivered: [],
      },
    ],
    [
      'a dropped report waits no more and says nothing',
      dropWaitingReport('a'),
      stateWith({ waiting: [waiting, second] }),
      { waiting: [second], delivered: [] },
    ],
    [
      'the worker lets reports that lost photos go without them',
      sendWithoutMissingPhotos(),
      stateWith({ waiting: [{ ...waiting, missingPhotos: 2 }, second] }),
      { waiting: [waiting, second], delivered: [] },
    ],
    [
      'the notes go once they were shown',
      deliveryNoticeShown(),
      stateWith({ delivered: [{ queuedAt: waiting.queuedAt, reportNumber: null }] }),
      { waiting: [], delivered: [] },
    ],
  ])('%s', (_case, action, before, after) => {
    // toEqual compares content and ignores keys that are undefined, so this alone does not tell a
    // removed missingPhotos from one set to undefined.
    expect(outboxReducer(before, action)).toEqual(after);
  });

  // In these rows the action finds nothing to act on: an unknown id, an empty list of notes, no
  // lost photos, or a type that the reducer does not handle.
  it.each([
    ['an attempt', attemptOutbox(), stateWith({ waiting: [waiting] })],
    [
      'a failure of a report not there',
      outboxAttemptFailed('x', '503'),
      stateWith({ waiting: [waiting] }),
    ],
    ['a delivery of a report not there', outboxDelivered('x'), initialOutboxState],
    ['a refusal of a report not there', outboxRefused('x', {}), initialOutboxState],
    ['a drop of a report not there', dropWaitingReport('x'), stateWith({ waiting: [waiting] })],
    ['notes shown when there were none', deliveryNoticeShown(), stateWith({ waiting: [waiting] })],
    [
      'sending without lost photos when none were lost',
      sendWithoutMissingPhotos(),
      stateWith({ waiting: [waiting] }),
    ],
    ['another slice’s action', { type: 'REPORT_NEXT_PAGE' }, stateWith({ waiting: [waiting] })],
  ])('returns the very same record for %s', (_case, action, state) => {
    // toBe asks for the same reference, where an equal copy would fail. Code that compares state
    // by reference then sees no change and has no reason to update.
    expect(outboxReducer(state, action)).toBe(state);
  });
});

describe('the waiting reports in the saved copy', () => {
  it('come back with their documents exactly as saved', () => {
    // The round trip through JSON yields an object separate from the fixture, as reading a stored
    // copy would.
    const saved = JSON.parse(JSON.stringify(waiting));
    const restored = restoreWaitingReport(saved);
    // With no photo lost, the document is handed on as the same object, neither copied nor
    // rebuilt.
    expect(restored?.document).toBe(saved.document);
    // Comparing the texts checks the order of the fields as well, which toEqual would let pass.
    expect(JSON.stringify(restored)).toBe(JSON.stringify(waiting));
  });

  // Each row gives a saved report and what must come of it; undefined means the report is given
  // up. A damaged count or refusal field costs only that field, while a missing document or an
  // unreadable time costs the whole report. Missing photos add up across starts: 1 from before and
  // 1 lost now give 2.
  it.each([
    ['no document', { ...waiting, document: undefined }, undefined],
    ['a document that is a list', { ...waiting, document: [] }, undefined],
    ['no time', { ...waiting, queuedAt: 'gisteren' }, undefined],
    [
      'no id (an older copy): its time is its id',
      { ...waiting, id: undefined },
      { ...waiting, id: waiting.queuedAt },
    ],
    ['a failure count of no kind', { ...waiting, failures: 'twee' }, { ...waiting, failures: 0 }],
    [
      'a refusal, with what of it is sound',
      { ...waiting, refused: { status: 413, code: 'photo_too_large', field: 7, text: '' } },
      { ...waiting, refused: { status: 413, code: 'photo_too_large' } },
    ],
    [
      'a photo whose text was not read back: the others, and how many are missing',
      {
        ...waiting,
        document: { ...document, Images: [{ $missingText: 'k' }, 'image/png;base64,B'] },
      },
      { ...waiting, document: { ...document, Images: ['image/png;base64,B'] }, missingPhotos: 1 },
    ],
    [
      'no photo read back: a document without photos',
      { ...waiting, document: { ...document, Images: [{ $missingText: 'k' }] } },
      { ...waiting, document: { Naam: 'Jan de Vries' }, missingPhotos: 1 },
    ],
    [
      'photos missing since an earlier start, and one more now',
      { ...waiting, missingPhotos: 1, document: { ...document, Images: [{ $missingText: 'k' }] } },
      { ...waiting, document: { Naam: 'Jan de Vries' }, missingPhotos: 2 },
    ],
    ['a missing count of no kind', { ...waiting, missingPhotos: -1 }, waiting],
  ])('with %s', (_case, saved, restored) => {
    expect(restoreWaitingReport(saved)).toEqual(restored);
  });

  it('keep their order, without the unsound ones and a second of one id', () => {
    // Of two entries with id 'b' the first wins, so the result keeps failures at 0 and not 5. The
    // entry 'x' has only an id and is left out.
    expect(
      restoreWaitingReports([second, { id: 'x' }, waiting, { ...second, failures: 5 }]),
    ).toEqual([second, waiting]);
  });

  // Here waiting is a single report instead of a list and delivered is a string, so both fields
  // fall back to their initial empty lists.
  it('come back empty from a copy that holds no list', () => {
    expect(restoreSlice({ waiting: waiting, delivered: 'ja' }, outboxShape)).toEqual(
      initialOutboxState,
    );
  });

  // Email stands after Images on purpose: had the shortened photo list been removed and added
  // again, Images would end up last.
  it('keeps the order of the fields when it leaves out a lost photo', () => {
    const saved = {
      ...waiting,
      document: {
        Naam: 'Jan',
        Images: [{ $missingText: 'k' }, 'image/png;base64,B'],
        Email: 'j@x',
      },
    };
    // Only the keys are compared, in order, because toEqual does not look at key order.
    expect(Object.keys(restoreWaitingReport(saved)!.document)).toEqual(['Naam', 'Images', 'Email']);
  });
});
