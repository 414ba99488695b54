// The phone's back camera reading QR codes, and the camera permission it needs.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';

import { getCameraPermissionStatus, requestCameraPermission } from './camera';
import type { PermissionState } from './permissionStatus';
import type { QrScannerProps } from './qrScannerTypes';

export type { QrScannerProps } from './qrScannerTypes';

/** The phone scans with its camera. */
export const QR_SCANNER_TYPED = false;

export const getQrScannerPermission = (): Promise<PermissionState> => getCameraPermissionStatus();
export const requestQrScannerPermission = (): Promise<PermissionState> => requestCameraPermission();

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScanner({ active, onScanned, style, testID }: QrScannerProps) {
  const onBarcode = useCallback((result: BarcodeScanningResult) => onScanned(result.data), [onScanned]);
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? onBarcode : undefined}
      testID={testID}
    />
  );
}
