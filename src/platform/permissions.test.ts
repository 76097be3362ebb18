/*
 * The tests cover the two halves of the phone's permission module. statusOf turns an Expo response
 * into one of the app's statuses, and checkPermission and requestPermission choose the Expo call
 * for a permission and pass its answer through statusOf. The Expo modules are mocked, so no dialog
 * is involved and the tests can tell a check from a request by which function was called.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import type { PermissionResponse } from 'expo';

import { PERMISSIONS, checkPermission, requestPermission, statusOf } from './permissions';

// The module under test puts some of these functions in its call table as it loads, so they must
// exist by then and stay the same objects; the tests change only their results.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

/**
 * `granted` follows from the status unless given, which keeps the two fields consistent.
 */
const response = (
  status: string,
  canAskAgain: boolean,
  granted = status === 'granted',
): PermissionResponse => ({ status, canAskAgain, granted, expires: 'never' }) as PermissionResponse;

// The camera, photo and location checks each serve two rows below, so call counts must start from
// zero for the "called once" check to hold.
beforeEach(() => jest.clearAllMocks());

describe('statusOf', () => {
  // The order of the checks matters: a grant wins even if canAskAgain is false. "restricted" with
  // canAskAgain true passes both early checks and ends as blocked, because only "undetermined" and
  // "denied" map to denied.
  it.each([
    ['granted', response('granted', true), 'granted'],
    ['granted, even when it may not be asked again', response('granted', false), 'granted'],
    ['never asked', response('undetermined', true), 'denied'],
    ['refused, may be asked again', response('denied', true), 'denied'],
    ['refused for good', response('denied', false), 'blocked'],
    ['an unknown status', response('restricted', true), 'blocked'],
  ])('%s', (_case, answer, status) => {
    expect(statusOf(answer)).toBe(status);
  });
});

describe('checkPermission and requestPermission', () => {
  it.each([
    [PERMISSIONS.IOS.CAMERA, ImagePicker.getCameraPermissionsAsync],
    [PERMISSIONS.ANDROID.CAMERA, ImagePicker.getCameraPermissionsAsync],
    [PERMISSIONS.IOS.PHOTO_LIBRARY, ImagePicker.getMediaLibraryPermissionsAsync],
    [PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE, ImagePicker.getMediaLibraryPermissionsAsync],
    [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE, Location.getForegroundPermissionsAsync],
    [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, Location.getForegroundPermissionsAsync],
  ])('%s is read from its own expo call, without asking', async (permission, call) => {
    // A refusal that may not be asked again becomes "blocked", so the result also shows that the
    // answer went through statusOf.
    jest.mocked(call).mockResolvedValue(response('denied', false) as never);
    await expect(checkPermission(permission)).resolves.toBe('blocked');
    expect(call).toHaveBeenCalledTimes(1);
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a request yields the status after the answer', async () => {
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValue(response('granted', true) as never);
    await expect(requestPermission(PERMISSIONS.IOS.LOCATION_WHEN_IN_USE)).resolves.toBe('granted');
  });

  it('a device without the function is unavailable; any other error is a failure', async () => {
    // The error is recognised by its `code`, not by its class or message.
    const unavailable = Object.assign(new Error('not on this device'), { code: 'ERR_UNAVAILABLE' });
    jest.mocked(ImagePicker.getCameraPermissionsAsync).mockRejectedValueOnce(unavailable);
    await expect(checkPermission(PERMISSIONS.ANDROID.CAMERA)).resolves.toBe('unavailable');

    // Without that code the error is thrown on, so the caller sees the rejection rather than a
    // status.
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockRejectedValueOnce(new Error('busy'));
    await expect(requestPermission(PERMISSIONS.ANDROID.CAMERA)).rejects.toThrow('busy');
  });
});
