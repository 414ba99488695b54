// Opens a withdrawal from its QR code, scanned or (where no camera reads codes) typed: one lookup
// at a time, and the screen gives way to the withdrawal's detail. A code the server does not know
// leaves the scanner running.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onAppForeground } from '../platform/appLifecycle';
import { getQrScannerPermission, QR_SCANNER_TYPED, QrScanner, requestQrScannerPermission } from '../platform/QrScanner';
import type { PermissionState } from '../platform/permissionStatus';
import { openAppSettings } from '../platform/systemSettings';
import { BackButton } from '../ui/BackButton';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { SPACING, useTheme } from '../ui/theme';
import { Body, Title } from '../ui/Typography';
import { MATERIALS_TEXT as T } from './materialsTexts';
import { TypedWithdrawalCode } from './TypedWithdrawalCode';
import { useRequisitionQrLookup } from './useRequisitionQrLookup';

export function ReceberMaterialScreen() {
  const palette = useTheme();
  const [permission, setPermission] = useState<PermissionState | null>(null);
  const { busy, openByQr: onScanned } = useRequisitionQrLookup();

  useEffect(() => {
    let current = true;
    const read = () =>
      getQrScannerPermission().then(
        (state) => current && setPermission(state),
        () => current && setPermission((known) => known ?? 'undetermined'),
      );
    void read();
    // Back from the system settings, where a camera refused for good can be allowed again.
    const unsubscribe = onAppForeground(() => void read());
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);

  const askPermission = useCallback(() => {
    requestQrScannerPermission().then(setPermission, () => setPermission('denied'));
  }, []);

  // A refusal the system no longer asks about: only the settings can allow the camera again.
  const openSettings = useCallback(() => void openAppSettings().catch(() => undefined), []);

  let area = null;
  if (permission === 'granted') {
    area = QR_SCANNER_TYPED ? (
      <TypedWithdrawalCode active={!busy} onSubmit={(code) => void onScanned(code)} style={styles.scanner} testID="receive-scanner" />
    ) : (
      <QrScanner active={!busy} onScanned={(text) => void onScanned(text)} style={styles.scanner} testID="receive-scanner" />
    );
  } else if (permission !== null) {
    area = (
      <View style={styles.ask} testID="receive-permission">
        {permission === 'denied' ? (
          <>
            <Body style={styles.centred}>{T.cameraBlocked}</Body>
            <Button label={T.openSettings} icon="settings-outline" onPress={openSettings} testID="receive-open-settings" />
          </>
        ) : (
          <>
            <Body style={styles.centred}>{T.cameraNeeded}</Body>
            <Button label={T.allowCamera} icon="camera-outline" onPress={askPermission} testID="receive-allow-camera" />
          </>
        )}
      </View>
    );
  }

  return (
    <Screen testID="receive-screen">
      <View style={styles.header}>
        <BackButton />
        <Title accessibilityRole="header">{T.receiveTitle}</Title>
        <Body style={{ color: palette.textMuted }}>{QR_SCANNER_TYPED ? T.receiveIntroTyped : T.receiveIntro}</Body>
      </View>
      <View style={styles.fill}>{area}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.md, gap: SPACING.sm },
  fill: { flex: 1 },
  scanner: { flex: 1 },
  ask: { flex: 1, justifyContent: 'center', padding: SPACING.xl, gap: SPACING.lg },
  centred: { textAlign: 'center' },
});
