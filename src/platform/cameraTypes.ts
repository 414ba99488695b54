// What every platform's camera adapter provides.
import type { PermissionState } from './permissionStatus';

export interface CameraAdapter {
  getCameraPermissionStatus: () => Promise<PermissionState>;
  requestCameraPermission: () => Promise<PermissionState>;
  /** One still photo's URI; null when nothing usable was taken (refused, cancelled). */
  capturePhoto: () => Promise<string | null>;
}
