/**
 * The permissions the app asks for, by the operating system's own names. Callers pick the
 * column of their platform; the browser build is given the Android names.
 */
export const PERMISSIONS = {
  IOS: {
    CAMERA: 'ios.permission.CAMERA',
    PHOTO_LIBRARY: 'ios.permission.PHOTO_LIBRARY',
    LOCATION_WHEN_IN_USE: 'ios.permission.LOCATION_WHEN_IN_USE',
  },
  ANDROID: {
    CAMERA: 'android.permission.CAMERA',
    READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
    ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  },
} as const;

type Values<T> = T[keyof T];
export type Permission = Values<typeof PERMISSIONS.IOS> | Values<typeof PERMISSIONS.ANDROID>;

/** What a permission gives access to, whatever the platform calls it. */
export type PermissionSubject = 'camera' | 'storage' | 'location';

export const PERMISSION_SUBJECT: Record<Permission, PermissionSubject> = {
  [PERMISSIONS.IOS.CAMERA]: 'camera',
  [PERMISSIONS.ANDROID.CAMERA]: 'camera',
  [PERMISSIONS.IOS.PHOTO_LIBRARY]: 'storage',
  [PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE]: 'storage',
  [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE]: 'location',
  [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION]: 'location',
};

/**
 * granted; denied: not granted, but the system may still ask; unavailable: the device lacks the
 * function; blocked: refused for good, only the settings can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'unavailable' | 'blocked';

/** What both twins of `permissions` export. */
export interface PermissionsModule {
  checkPermission(permission: Permission): Promise<PermissionStatus>;
  requestPermission(permission: Permission): Promise<PermissionStatus>;
}
