// What every QR scanner of the platforms takes.
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** While false the scanner reports nothing (a lookup is running). */
  active: boolean;
  /** The text the QR code holds. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
