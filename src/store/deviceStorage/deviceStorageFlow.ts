import { call, put, select, takeEvery } from 'redux-saga/effects';

import { showAlert } from '@/platform/alerts';
import { t } from '@/services/localisation';

import { photosNotStored } from '../safetyReport/actions';
import { storageFaultTold } from './actions';
import type { savedCopyWriteFailed } from './actions';
import { STORAGE_WRITE_FAILED } from './actionTypes';
import { selectDeviceStorage } from './selectors';
import type { DeviceStorageState } from './types';

function tellNotStored() {
  showAlert(t('safetyReport.notStoredTitle'), t('safetyReport.notStored'), [
    { text: t('safetyReport.notStoredConfirm'), style: 'cancel' },
  ]);
}

/**
 * A write of the saved copy failed: photos that exist in memory only are not shown as added,
 * and the worker hears once, plainly, that the device cannot keep the report.
 */
export function* whenWriteFailed({ payload }: ReturnType<typeof savedCopyWriteFailed>) {
  if (payload.unstoredPhotos.length > 0) yield put(photosNotStored(payload.unstoredPhotos));
  const { faultTold }: DeviceStorageState = yield select(selectDeviceStorage);
  if (faultTold) return;
  yield put(storageFaultTold());
  yield call(tellNotStored);
}

export function* deviceStorageFlow() {
  yield takeEvery(STORAGE_WRITE_FAILED, whenWriteFailed);
}
