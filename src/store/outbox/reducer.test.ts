import * as actionTypes from './actionTypes';
import {
  attemptOutbox,
  deliveryNoticeShown,
  dropWaitingReport,
  keepReport,
  outboxAttemptFailed,
  outboxDelivered,
  sendWithoutMissingPhotos,
} from './actions';
import { initialOutboxState, outboxReducer } from './reducer';
import { restoreWaitingReport } from './savedShape';
import type { OutboxState } from './types';

const document = { Naam: 'Jan de Vries', Images: ['image/jpeg;base64,data:image/jpeg;base64,AA'] };
const waiting = { document, queuedAt: '2026-03-01T09:15:00.000Z', failures: 2 };
const stateWith = (fields: Partial<OutboxState>): OutboxState => ({
  ...initialOutboxState,
  ...fields,
});

describe('OutboxReducer', () => {
  it('names every action type by its own text', () => {
    for (const [name, text] of Object.entries(actionTypes)) expect(text).toBe(name);
  });

  it.each([
    [
      'a kept report waits, with one failure',
      keepReport(document, waiting.queuedAt),
      stateWith({}),
      { waiting: { ...waiting, failures: 1 }, delivered: null },
    ],
    [
      'a kept report replaces the one that waited',
      keepReport({ Naam: 'Piet' }, '2026-03-02T10:00:00.000Z'),
      stateWith({ waiting }),
      {
        waiting: { document: { Naam: 'Piet' }, queuedAt: '2026-03-02T10:00:00.000Z', failures: 1 },
        delivered: null,
      },
    ],
    [
      'a failed attempt counts one more failure',
      outboxAttemptFailed(),
      stateWith({ waiting }),
      { waiting: { ...waiting, failures: 3 }, delivered: null },
    ],
    [
      'a delivered report leaves the note for the home screen, with its time',
      outboxDelivered(),
      stateWith({ waiting }),
      { waiting: null, delivered: { queuedAt: waiting.queuedAt } },
    ],
    [
      'a dropped report waits no more and says nothing',
      dropWaitingReport(),
      stateWith({ waiting }),
      { waiting: null, delivered: null },
    ],
    [
      'the worker lets a report that lost photos go without them',
      sendWithoutMissingPhotos(),
      stateWith({ waiting: { ...waiting, missingPhotos: 2 } }),
      { waiting, delivered: null },
    ],
    [
      'the note goes once it was shown',
      deliveryNoticeShown(),
      stateWith({ delivered: { queuedAt: waiting.queuedAt } }),
      { waiting: null, delivered: null },
    ],
  ])('%s', (_case, action, before, after) => {
    expect(outboxReducer(before, action)).toEqual(after);
  });

  it.each([
    ['an attempt', attemptOutbox(), stateWith({ waiting })],
    ['a failure with nothing waiting', outboxAttemptFailed(), initialOutboxState],
    ['a delivery with nothing waiting', outboxDelivered(), initialOutboxState],
    ['a drop with nothing waiting', dropWaitingReport(), initialOutboxState],
    [
      'sending without lost photos when none were lost',
      sendWithoutMissingPhotos(),
      stateWith({ waiting }),
    ],
    ['another slice’s action', { type: 'REPORT_NEXT_PAGE' }, stateWith({ waiting })],
  ])('returns the very same record for %s', (_case, action, state) => {
    expect(outboxReducer(state, action)).toBe(state);
  });
});

describe('the waiting report in the saved copy', () => {
  it('comes back with its document exactly as saved', () => {
    const saved = JSON.parse(JSON.stringify(waiting));
    const restored = restoreWaitingReport(saved);
    expect(restored?.document).toBe(saved.document);
    expect(JSON.stringify(restored)).toBe(JSON.stringify(waiting));
  });

  it.each([
    ['no document', { ...waiting, document: undefined }, undefined],
    ['a document that is a list', { ...waiting, document: [] }, undefined],
    ['no time', { ...waiting, queuedAt: 'gisteren' }, undefined],
    ['a failure count of no kind', { ...waiting, failures: 'twee' }, { ...waiting, failures: 0 }],
    ['nothing waiting', null, null],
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

  it('keeps the order of the fields when it leaves out a lost photo', () => {
    const saved = {
      ...waiting,
      document: {
        Naam: 'Jan',
        Images: [{ $missingText: 'k' }, 'image/png;base64,B'],
        Email: 'j@x',
      },
    };
    expect(Object.keys(restoreWaitingReport(saved)!.document)).toEqual(['Naam', 'Images', 'Email']);
  });
});
