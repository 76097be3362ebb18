/*
 * Joins the five slice reducers into one; each sees only the state under its own key. `RootState`
 * is derived from the result, so a slice added here also enters the type.
 */
import { combineReducers } from 'redux';

import { emergencyReducer } from './emergency';
import { outboxReducer } from './outbox/reducer';
import { permissionsReducer } from './permissions';
import { safetyReportReducer } from './safetyReport';
import { stopAndGoReducer } from './stopAndGo';

export const rootReducer = combineReducers({
  EmergencyReducer: emergencyReducer,
  PermissionsReducer: permissionsReducer,
  StopAndGoReducer: stopAndGoReducer,
  SafetyReportReducer: safetyReportReducer,
  OutboxReducer: outboxReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
