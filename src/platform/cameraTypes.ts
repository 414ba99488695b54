// What every platform's camera adapter provides.
import type { PermissionState } from './permissionStatus';

export interface CameraAdapter {
  getCameraPermissionStatus: () => Promise<PermissionState>;
  requestCameraPermission: () => Promise<PermissionState>;
  /** One still photo's URI, at most MAX_PHOTO_SIDE on its longest side; null when nothing usable was taken. */
  capturePhoto: () => Promise<string | null>;
  /**
   * A photo taken while the app was gone (Android destroyed its activity while the camera app was
   * open), fitted as a capture is; null when there is none. Only Android has such results.
   */
  recoverCapture: () => Promise<string | null>;
}
