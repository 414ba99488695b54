// Node variant for tests and tools: no camera. Tests hand their captures to the order actions.
import type { CameraAdapter } from './cameraTypes';
import { PHOTO_QUALITY } from './photoQuality';

export type { CameraAdapter } from './cameraTypes';
export { PHOTO_QUALITY };

export const getCameraPermissionStatus: CameraAdapter['getCameraPermissionStatus'] = async () => 'granted';
export const requestCameraPermission: CameraAdapter['requestCameraPermission'] = async () => 'granted';
export const capturePhoto: CameraAdapter['capturePhoto'] = async () => null;
export const recoverCapture: CameraAdapter['recoverCapture'] = async () => null;
