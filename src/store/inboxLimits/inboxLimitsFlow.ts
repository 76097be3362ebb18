import { REHYDRATE } from 'redux-persist';
import { call, put, select, takeLeading } from 'redux-saga/effects';

import { fetchInboxLimits } from '@/services/inboxLimits';
import type { InboxLimits } from '@/services/inboxLimits';

import { OUTBOX_ATTEMPT } from '../outbox/actionTypes';
import { inboxLimitsKnown } from './actions';
import type { InboxLimitsState } from './reducer';
import { selectInboxLimits } from './selectors';

/** The inbox is asked again after this long: its settings change only with a restart. */
export const LIMITS_MAX_AGE_MS = 60 * 60_000;

/** Asks the inbox what it takes, unless it said so within the hour. */
export function* learnInboxLimits() {
  const { at }: InboxLimitsState = yield select(selectInboxLimits);
  if (at !== null && Date.now() - Date.parse(at) < LIMITS_MAX_AGE_MS) return;
  const limits: InboxLimits | null = yield call(fetchInboxLimits);
  if (limits) yield put(inboxLimitsKnown(limits, new Date().toISOString()));
}

/** At app start, and at each chance the outbox gets to send (foreground, connection back). */
export function* inboxLimitsFlow() {
  yield takeLeading([REHYDRATE, OUTBOX_ATTEMPT], learnInboxLimits);
}
