// Camera on the web build: the browser's file chooser (a camera on a phone's browser) stands in
// for the camera app. The image comes back as a data: URI re-encoded as JPEG at the phone's
// quality and fitted to MAX_PHOTO_SIDE, because the photo queue keeps only the URI: a blob:
// address dies with the page, and a photo taken offline must still be there to upload after a
// reload.
import { Camera } from 'expo-camera';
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

function readAsDataUri(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

async function jpegDataUri(blobUri: string): Promise<string> {
  const image = new Image();
  image.src = blobUri;
  await image.decode();
  const canvas = document.createElement('canvas');
  const size = fittedSize(image.naturalWidth, image.naturalHeight);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('no canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
}

/** One still photo; null when nothing usable was chosen (cancelled, or not an image). */
export const capturePhoto: CameraAdapter['capturePhoto'] = async () => {
  let result: ImagePicker.ImagePickerResult;
  try {
    // Called straight from the press: the browser opens a file chooser only during a user gesture.
    result = await ImagePicker.launchCameraAsync({ mediaTypes: 'images', allowsMultipleSelection: false, quality: PHOTO_QUALITY, exif: false });
  } catch {
    // The picker refuses files that are not images; to the technician that is no photo.
    return null;
  }
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return null;
  // The chooser also lets a video through; kept "as it came" below it would be queued as a photo.
  if (asset.type && asset.type !== 'image') {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    return null;
  }
  try {
    return await jpegDataUri(asset.uri);
  } catch {
    // An image the browser cannot draw is kept as it came.
    return asset.file ? await readAsDataUri(asset.file).catch(() => null) : null;
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
};

/** A browser page cannot outlive its chooser: nothing to recover. */
export const recoverCapture: CameraAdapter['recoverCapture'] = async () => null;
