import { all, fork } from 'redux-saga/effects';

import type { Saga } from 'redux-saga';

import { deviceStorageFlow } from './deviceStorage/deviceStorageFlow';
import { inboxLimitsFlow } from './inboxLimits/inboxLimitsFlow';
import { outboxFlow } from './outbox/outboxFlow';
import { submitReportFlow } from './safetyReport/submitReport';

/** Flows that run for the app's whole life, side by side. */
export const featureFlows: Saga[] = [
  submitReportFlow,
  outboxFlow,
  deviceStorageFlow,
  inboxLimitsFlow,
];

export function* rootFlow() {
  yield all(featureFlows.map((flow) => fork(flow)));
}
