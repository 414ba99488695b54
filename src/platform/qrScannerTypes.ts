// What every platform's QR scanner provides.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PermissionState } from './permissionStatus';

export interface QrScannerProps {
  /** While false the scanner reports nothing (a lookup is running). */
  active: boolean;
  /** The text the QR code holds. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface QrScannerAdapter {
  /** True where no camera reads codes and the screens let the technician type the code instead. */
  QR_SCANNER_TYPED: boolean;
  getQrScannerPermission: () => Promise<PermissionState>;
  requestQrScannerPermission: () => Promise<PermissionState>;
  QrScanner: (props: QrScannerProps) => ReactElement;
}
