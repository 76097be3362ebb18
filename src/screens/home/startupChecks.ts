import { getCarrierName, UNKNOWN_CARRIER } from '@/platform/deviceInfo';
import { checkAllPermissions } from '@/services/permissions';
import type { AppStore } from '@/store';
import { checkCallingCapability } from '@/store/emergency';
import {
  denyCameraPermission,
  denyLocationPermission,
  denyStoragePermission,
  grantCameraPermission,
  grantLocationPermission,
  grantStoragePermission,
} from '@/store/permissions';

/** Asks for camera, storage and location in turn; the outcomes land in the permissions slice. */
export function checkPermissions(dispatch: AppStore['dispatch']): void {
  void checkAllPermissions([
    {
      grant: (rerequest) => dispatch(grantCameraPermission(rerequest)),
      deny: (rerequest) => dispatch(denyCameraPermission(rerequest)),
    },
    {
      grant: (rerequest) => dispatch(grantStoragePermission(rerequest)),
      deny: (rerequest) => dispatch(denyStoragePermission(rerequest)),
    },
    {
      grant: (rerequest) => dispatch(grantLocationPermission(rerequest)),
      deny: (rerequest) => dispatch(denyLocationPermission(rerequest)),
    },
  ]);
}

/** The phone can call when it has a mobile carrier. A failed query leaves `canCall` as it was. */
export function checkConnectivity(dispatch: AppStore['dispatch']): void {
  getCarrierName().then(
    (carrier) => dispatch(checkCallingCapability(carrier !== UNKNOWN_CARRIER)),
    (error: unknown) =>
      console.warn(
        '[deviceInfo] could not read the mobile carrier',
        error instanceof Error ? error.message : error,
      ),
  );
}
