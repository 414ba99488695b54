// Camera permission (the wall asks for it before field work).
import { Camera } from 'expo-camera';

import { toPermissionState, type PermissionState } from './permissionStatus';

export async function getCameraPermissionStatus(): Promise<PermissionState> {
  return toPermissionState(await Camera.getCameraPermissionsAsync());
}

export async function requestCameraPermission(): Promise<PermissionState> {
  return toPermissionState(await Camera.requestCameraPermissionsAsync());
}
