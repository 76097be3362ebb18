import type { Reducer } from 'redux';

import type { OutboxAction } from './actions';
import {
  OUTBOX_ATTEMPT_FAILED,
  OUTBOX_DELIVERED,
  OUTBOX_DROP_REPORT,
  OUTBOX_KEEP_REPORT,
  OUTBOX_NOTICE_SHOWN,
  OUTBOX_SEND_WITHOUT_MISSING,
} from './actionTypes';
import { failuresAfter } from './retrySchedule';
import type { OutboxState } from './types';

export const initialOutboxState: OutboxState = Object.freeze({ waiting: null, delivered: null });

export const outboxReducer: Reducer<OutboxState> = (state = initialOutboxState, action) => {
  const known = action as OutboxAction;
  switch (known.type) {
    case OUTBOX_KEEP_REPORT:
      return { ...state, waiting: { ...known.payload } };
    case OUTBOX_ATTEMPT_FAILED:
      if (!state.waiting) return state;
      return {
        ...state,
        waiting: { ...state.waiting, failures: failuresAfter(state.waiting.failures, 'failed') },
      };
    case OUTBOX_DELIVERED:
      if (!state.waiting) return state;
      return { waiting: null, delivered: { queuedAt: state.waiting.queuedAt } };
    case OUTBOX_DROP_REPORT:
      return state.waiting ? { ...state, waiting: null } : state;
    case OUTBOX_NOTICE_SHOWN:
      return state.delivered ? { ...state, delivered: null } : state;
    case OUTBOX_SEND_WITHOUT_MISSING: {
      if (!state.waiting?.missingPhotos) return state;
      const { missingPhotos: _accepted, ...waiting } = state.waiting;
      return { ...state, waiting };
    }
    default:
      return state;
  }
};
