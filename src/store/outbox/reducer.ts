/*
 * Keeps the queue of reports still to be delivered, and the notes about those that arrived. The
 * sagas of the outbox flow dispatch the outcome of each attempt, and the cases here turn it into
 * failure counts, a refusal mark or a delivery note; the flow then reads the queue again to decide
 * what goes next. Changes are made on copies, and an action that finds nothing to change gets the
 * same state object back.
 */
import type { Reducer } from 'redux';

import type { OutboxAction } from './actions';
import {
  OUTBOX_ATTEMPT_FAILED,
  OUTBOX_DELIVERED,
  OUTBOX_DROP_REPORT,
  OUTBOX_KEEP_REPORT,
  OUTBOX_NOTICE_SHOWN,
  OUTBOX_REFUSED,
  OUTBOX_SEND_WITHOUT_MISSING,
} from './actionTypes';
import { failuresAfter } from './retrySchedule';
import type { OutboxState, WaitingReport } from './types';

/**
 * The freeze covers the two fields but not the arrays in them, so cases must copy an array before
 * changing it.
 */
export const initialOutboxState: OutboxState = Object.freeze({ waiting: [], delivered: [] });

/** The state with report `id` changed by `change`; the very same state when it is not there. */
function withReport(
  state: OutboxState,
  id: string,
  change: (report: WaitingReport) => WaitingReport | null,
): OutboxState {
  const index = state.waiting.findIndex((report) => report.id === id);
  if (index < 0) return state;
  const changed = change(state.waiting[index]);
  // Copied first, because the splice below would otherwise alter the previous state's array.
  const waiting = [...state.waiting];
  // A changed report keeps its index, and so its turn in sending; null takes it out.
  if (changed) waiting[index] = changed;
  else waiting.splice(index, 1);
  return { ...state, waiting };
}

export const outboxReducer: Reducer<OutboxState> = (state = initialOutboxState, action) => {
  const known = action as OutboxAction;
  switch (known.type) {
    case OUTBOX_KEEP_REPORT: {
      const report = { ...known.payload };
      // withReport builds a new state whenever it finds the id, so getting the same object back
      // means the id is new and the report joins the end.
      const replaced = withReport(state, report.id, () => report);
      return replaced !== state ? replaced : { ...state, waiting: [...state.waiting, report] };
    }
    case OUTBOX_ATTEMPT_FAILED: {
      const { id, error } = known.payload;
      return withReport(state, id, (report) => ({
        ...report,
        failures: failuresAfter(report.failures, 'failed'),
        lastError: error,
        // A count that was reset (the worker tried again) starts again at one.
        sameErrors: report.lastError === error && report.sameErrors ? report.sameErrors + 1 : 1,
      }));
    }
    case OUTBOX_DELIVERED: {
      const { id, reportNumber } = known.payload;
      const report = state.waiting.find((waiting) => waiting.id === id);
      // A second delivery of the same id ends here, so it leaves no second note.
      if (!report) return state;
      return {
        waiting: state.waiting.filter((waiting) => waiting !== report),
        delivered: [...state.delivered, { queuedAt: report.queuedAt, reportNumber }],
      };
    }
    case OUTBOX_REFUSED: {
      const { id, refusal } = known.payload;
      // The refused mark is what stops further attempts, through goesByItself; the report itself
      // stays in the queue.
      return withReport(state, id, (report) => ({ ...report, failures: 0, refused: refusal }));
    }
    case OUTBOX_DROP_REPORT:
      return withReport(state, known.payload.id, () => null);
    case OUTBOX_NOTICE_SHOWN:
      return state.delivered.length > 0 ? { ...state, delivered: [] } : state;
    case OUTBOX_SEND_WITHOUT_MISSING: {
      if (!state.waiting.some((report) => report.missingPhotos)) return state;
      const waiting = state.waiting.map((report) => {
        if (!report.missingPhotos) return report;
        // Dropping the key makes goesByItself true again, unless the report was also refused.
        const { missingPhotos: _accepted, ...rest } = report;
        return rest;
      });
      return { ...state, waiting };
    }
    default:
      return state;
  }
};

/** Reports that go by themselves: not refused, and not waiting for the worker to choose. */
export const goesByItself = (report: WaitingReport): boolean =>
  !report.refused && !report.missingPhotos;
