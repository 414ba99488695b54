// Camera permission (the wall asks for it before field work) and still photo capture.
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

import { toPermissionState, type PermissionState } from './permissionStatus';
import { PHOTO_QUALITY } from './photoQuality';

export { PHOTO_QUALITY };

export async function getCameraPermissionStatus(): Promise<PermissionState> {
  return toPermissionState(await Camera.getCameraPermissionsAsync());
}

export async function requestCameraPermission(): Promise<PermissionState> {
  return toPermissionState(await Camera.requestCameraPermissionsAsync());
}

/** One still photo from the camera; null when the permission is refused or the capture is cancelled. */
export async function capturePhoto(): Promise<string | null> {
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
}
