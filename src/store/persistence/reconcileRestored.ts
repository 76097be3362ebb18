import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import type { PersistConfig } from 'redux-persist';

import { initialEmergencyState } from '../emergency';
import { initialPermissionsState } from '../permissions';
import type { PermissionsState } from '../permissions';
import type { RootState } from '../rootReducer';

import { restoreSlices } from './savedSlices';

/**
 * Puts the restored copy in place of the initial state, each slice behind its shape check so a
 * copy of another build never crashes a screen. The home screen's calling and
 * permission checks may answer before the copy has been read: an outcome of this run is newer
 * than the saved one of the previous run, so it is kept; what this run has not yet checked
 * comes from the copy.
 */
export function reconcileRestored(
  inbound: Partial<RootState> | undefined,
  current: RootState,
  reduced: RootState,
  config: PersistConfig<RootState>,
): RootState {
  const sound = restoreSlices(inbound) as RootState;
  const merged = autoMergeLevel1<RootState>(sound, current, reduced, config);
  const checkedPermissions = (
    Object.keys(initialPermissionsState) as (keyof PermissionsState)[]
  ).filter((name) => current.PermissionsReducer[name] !== initialPermissionsState[name]);
  return {
    ...merged,
    EmergencyReducer:
      current.EmergencyReducer.canCall !== initialEmergencyState.canCall
        ? current.EmergencyReducer
        : merged.EmergencyReducer,
    PermissionsReducer: checkedPermissions.reduce(
      (permissions, name) => ({ ...permissions, [name]: current.PermissionsReducer[name] }),
      merged.PermissionsReducer,
    ),
  };
}
