import { combineReducers } from 'redux';

import { emergencyReducer } from './emergency';
import { permissionsReducer } from './permissions';
import { safetyReportReducer } from './safetyReport';
import { stopAndGoReducer } from './stopAndGo';

export const rootReducer = combineReducers({
  EmergencyReducer: emergencyReducer,
  PermissionsReducer: permissionsReducer,
  StopAndGoReducer: stopAndGoReducer,
  SafetyReportReducer: safetyReportReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
