// The web build reads no QR codes from a camera: the technician types the code printed under the
// withdrawal's QR instead. Typing needs no permission.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { SPACING } from '../ui/theme';
import type { PermissionState } from './permissionStatus';
import type { QrScannerProps } from './qrScannerTypes';

export type { QrScannerProps } from './qrScannerTypes';

/** The code is typed, not scanned. */
export const QR_SCANNER_TYPED = true;

export const getQrScannerPermission = async (): Promise<PermissionState> => 'granted';
export const requestQrScannerPermission = async (): Promise<PermissionState> => 'granted';

export function QrScanner({ active, onScanned, style, testID }: QrScannerProps) {
  const [text, setText] = useState('');
  const code = text.trim();
  const submit = () => {
    if (active && code) onScanned(code);
  };
  return (
    <View style={[styles.column, style]} testID={testID}>
      <TextField
        label="Código da retirada"
        value={text}
        onChangeText={setText}
        placeholder="RET-000000-XXXX"
        autoCapitalize="characters"
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="qr-typed-code"
      />
      <Button label="Abrir retirada" icon="qr-code-outline" onPress={submit} disabled={!code} loading={!active} testID="qr-typed-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.md, padding: SPACING.lg },
});
