import { showAlert } from '@/platform/alerts';
import { PERMISSIONS, checkPermission, requestPermission } from '@/platform/permissions';
import type { Permission, PermissionStatus } from '@/platform/permissions';
import { openAppSettings } from '@/platform/urls';
import { IS_IOS } from '@/platform/systemFlags';

import { t } from './localisation';

/** Receives the outcome of one permission; `rerequest` says whether the system may still ask. */
export interface PermissionHandlers {
  grant: (rerequest: boolean) => void;
  deny: (rerequest: boolean) => void;
}

/** Handler pairs for camera, storage and location, in that order. */
export type AllPermissionHandlers = [
  camera: PermissionHandlers,
  storage: PermissionHandlers,
  location: PermissionHandlers,
];

/** Camera, storage and location by the names of the platform the app runs on. */
export const CHECKED_PERMISSIONS: readonly [Permission, Permission, Permission] = IS_IOS
  ? [PERMISSIONS.IOS.CAMERA, PERMISSIONS.IOS.PHOTO_LIBRARY, PERMISSIONS.IOS.LOCATION_WHEN_IN_USE]
  : [
      PERMISSIONS.ANDROID.CAMERA,
      PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE,
      PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
    ];

export interface PermissionOutcome {
  granted: boolean;
  rerequest: boolean;
}

/** The outcome of a status that needs no dialog; undefined when the system must still ask. */
export function outcomeOfStatus(status: PermissionStatus): PermissionOutcome | undefined {
  switch (status) {
    case 'granted':
      return { granted: true, rerequest: false };
    case 'denied':
      return undefined;
    case 'unavailable':
      return { granted: false, rerequest: true };
    default:
      return { granted: false, rerequest: false };
  }
}

/** The outcome of the user's answer to the system dialog. */
export function outcomeOfRequest(answer: PermissionStatus): PermissionOutcome {
  if (answer === 'granted') return { granted: true, rerequest: false };
  return { granted: false, rerequest: answer === 'denied' };
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads the three statuses together, then settles camera, storage and location one after the
 * other, so at most one system dialog is open at a time. Each outcome goes to its handler pair.
 * A failed status query records nothing; a failed request stops at that permission.
 * Resolves when the sequence has ended; it never rejects.
 */
export async function checkAllPermissions(handlers: AllPermissionHandlers): Promise<void> {
  let statuses: PermissionStatus[];
  try {
    statuses = await Promise.all(
      CHECKED_PERMISSIONS.map((permission) => checkPermission(permission)),
    );
  } catch (error) {
    console.warn('[permissions] could not read the permission statuses', reason(error));
    return;
  }
  for (const [index, permission] of CHECKED_PERMISSIONS.entries()) {
    let outcome = outcomeOfStatus(statuses[index]);
    if (!outcome) {
      try {
        outcome = outcomeOfRequest(await requestPermission(permission));
      } catch (error) {
        console.warn('[permissions] the permission request failed', permission, reason(error));
        return;
      }
    }
    const { grant, deny } = handlers[index];
    if (outcome.granted) grant(outcome.rerequest);
    else deny(outcome.rerequest);
  }
}

/**
 * Warns that a needed permission was switched off, with a way to the app's settings page.
 * `permission` is the permission's translated display name, e.g. t('permissions.camera').
 */
export function settingsAlert(permission: string): () => void {
  return showAlert(t('permissions.alertTitle'), t('permissions.alertMessage', { permission }), [
    { text: t('permissions.cancel'), style: 'cancel' },
    { text: t('permissions.openSettings'), onPress: () => void openAppSettings() },
  ]);
}
