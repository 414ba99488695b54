// The web build reads no QR codes from a camera: the screens let the technician type the code
// printed under the withdrawal's QR instead (QR_SCANNER_TYPED), so this scanner never reports a
// code. Typing needs no permission.
import { View } from 'react-native';

import type { QrScannerAdapter } from './qrScannerTypes';

export type { QrScannerAdapter, QrScannerProps } from './qrScannerTypes';

/** The code is typed, not scanned. */
export const QR_SCANNER_TYPED: QrScannerAdapter['QR_SCANNER_TYPED'] = true;

export const getQrScannerPermission: QrScannerAdapter['getQrScannerPermission'] = async () => 'granted';
export const requestQrScannerPermission: QrScannerAdapter['requestQrScannerPermission'] = async () => 'granted';

export const QrScanner: QrScannerAdapter['QrScanner'] = ({ style, testID }) => <View style={style} testID={testID} />;
