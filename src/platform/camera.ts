// Camera permission (the wall asks for it before field work) and still photo capture. A capture
// is resized for a field connection before it is handed back, and one whose result reached an
// activity that Android destroyed meanwhile is recovered at the next start.
import { Camera } from 'expo-camera';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { CameraAdapter } from './cameraTypes';
import { toPermissionState } from './permissionStatus';
import { fittedSize, PHOTO_QUALITY } from './photoQuality';

export type { CameraAdapter } from './cameraTypes';
export { PHOTO_QUALITY };

export const getCameraPermissionStatus: CameraAdapter['getCameraPermissionStatus'] = async () =>
  toPermissionState(await Camera.getCameraPermissionsAsync());

export const requestCameraPermission: CameraAdapter['requestCameraPermission'] = async () =>
  toPermissionState(await Camera.requestCameraPermissionsAsync());

/** The capture as a JPEG of at most MAX_PHOTO_SIDE; the camera's own file when it already fits. */
async function fitForUpload(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  try {
    let { width, height } = asset;
    if (!width || !height) {
      // The system did not say: the decoded image does.
      const decoded = await ImageManipulator.manipulate(asset.uri).renderAsync();
      ({ width, height } = decoded);
    }
    const target = fittedSize(width, height);
    if (target.width === width && target.height === height) return asset.uri;
    const resized = await ImageManipulator.manipulate(asset.uri).resize(target).renderAsync();
    const saved = await resized.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    try {
      new File(asset.uri).delete();
    } catch {
      // The camera's file is in the cache, the system's to empty.
    }
    return saved.uri;
  } catch {
    // A photo too large is still better than none.
    return asset.uri;
  }
}

function capturedAsset(result: ImagePicker.ImagePickerResult): ImagePicker.ImagePickerAsset | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  return asset?.uri ? asset : null;
}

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
  const asset = capturedAsset(result);
  return asset ? fitForUpload(asset) : null;
};

/** The photo of a capture whose activity Android destroyed while the camera app was open. */
export const recoverCapture: CameraAdapter['recoverCapture'] = async () => {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result || !('canceled' in result)) return null;
  const asset = capturedAsset(result);
  return asset && asset.type !== 'video' ? fitForUpload(asset) : null;
};
