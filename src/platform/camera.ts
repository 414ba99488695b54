// Camera permission (the wall asks for it before field work) and still photo capture.
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

import type { CameraAdapter } from './cameraTypes';
import { toPermissionState } from './permissionStatus';
import { PHOTO_QUALITY } from './photoQuality';

export type { CameraAdapter } from './cameraTypes';
export { PHOTO_QUALITY };

export const getCameraPermissionStatus: CameraAdapter['getCameraPermissionStatus'] = async () =>
  toPermissionState(await Camera.getCameraPermissionsAsync());

export const requestCameraPermission: CameraAdapter['requestCameraPermission'] = async () =>
  toPermissionState(await Camera.requestCameraPermissionsAsync());

/** One still photo from the camera; null when the permission is refused or the capture is cancelled. */
export const capturePhoto: CameraAdapter['capturePhoto'] = async () => {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: 'images',
    allowsMultipleSelection: false,
    quality: PHOTO_QUALITY,
    exif: false,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri || null;
};
