/*
 * Joins the slice reducers into the store's single Redux reducer and derives the type of the whole
 * state from it.
 */
import { combineReducers } from 'redux';

import { deviceStorageReducer } from './deviceStorage/reducer';
import { emergencyReducer } from './emergency';
import { inboxLimitsReducer } from './inboxLimits/reducer';
import { outboxReducer } from './outbox/reducer';
import { permissionsReducer } from './permissions';
import { safetyReportReducer } from './safetyReport';
import { stopAndGoReducer } from './stopAndGo';

/**
 * Each key becomes a property name of the state, so renaming one breaks the code that reads that
 * slice.
 */
export const rootReducer = combineReducers({
  EmergencyReducer: emergencyReducer,
  PermissionsReducer: permissionsReducer,
  StopAndGoReducer: stopAndGoReducer,
  SafetyReportReducer: safetyReportReducer,
  OutboxReducer: outboxReducer,
  InboxLimitsReducer: inboxLimitsReducer,
  // How the device keeps the saved copy in this run: not itself saved.
  DeviceStorageReducer: deviceStorageReducer,
});

/**
 * Follows the map above without a second edit.
 */
export type RootState = ReturnType<typeof rootReducer>;
