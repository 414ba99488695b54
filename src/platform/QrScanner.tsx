// The phone's back camera reading QR codes, and the camera permission it needs.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';

import { getCameraPermissionStatus, requestCameraPermission } from './camera';
import type { QrScannerAdapter } from './qrScannerTypes';

export type { QrScannerAdapter, QrScannerProps } from './qrScannerTypes';

/** The phone scans with its camera. */
export const QR_SCANNER_TYPED: QrScannerAdapter['QR_SCANNER_TYPED'] = false;

export const getQrScannerPermission: QrScannerAdapter['getQrScannerPermission'] = () => getCameraPermissionStatus();
export const requestQrScannerPermission: QrScannerAdapter['requestQrScannerPermission'] = () => requestCameraPermission();

/**
 * Kept outside the component so that each render passes the same object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * While inactive the camera view stays mounted and only its handler is withdrawn. The camera can
 * report a code again for as long as it is in view, and repeats are not filtered here, so a caller
 * wanting one result must clear active or ignore the rest.
 */
export const QrScanner: QrScannerAdapter['QrScanner'] = ({ active, onScanned, style, testID }) => {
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
};
