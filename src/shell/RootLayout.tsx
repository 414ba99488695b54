import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorMessage } from '../api/errorMessage';
import { LocationProvider } from '../field/LocationProvider';
import { DialogHost } from '../platform/dialog';
import { keepShellForOffline } from '../platform/offlineShell';
import { AuthProvider } from '../session/AuthProvider';
import { NetworkProvider } from '../sync/NetworkProvider';
import { SyncProvider } from '../sync/SyncProvider';
import { ToastHost } from '../ui/ToastHost';
import { SPACING, useTheme } from '../ui/theme';
import { Body } from '../ui/Typography';
import { useAppVersionBootCheck } from '../upkeep/release/appVersionChecks';
import { UpdateAvailableBanner } from '../upkeep/release/UpdateAvailableBanner';
import { UpdateRequiredModal } from '../upkeep/release/UpdateRequiredModal';
import { recoverInterruptedCapture } from '../orders/actions/pendingCapture';
import { holdSyncForRepair, prepareFirstScreen, type PendingRepair } from './prepareStartup';

export const STARTUP_FAILED = 'Não foi possível abrir os dados deste aparelho.';

/** The root of the display: the application-wide holders, outermost first, then the screens. */
export function RootLayout() {
  const theme = useTheme();
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const repair = useRef<PendingRepair | null>(null);
  useAppVersionBootCheck();

  useEffect(() => {
    let open = true;
    prepareFirstScreen().then(
      () => {
        if (!open) return;
        // Held before the screens mount, as the sync holder starts a run as soon as it does.
        repair.current = holdSyncForRepair();
        setReady(true);
        // Background work: without it the web build only needs the network to start again.
        keepShellForOffline().catch(() => undefined);
      },
      (error: unknown) => open && setFailure(errorMessage(error, String(error))),
    );
    return () => {
      open = false;
    };
  }, []);

  // Work that can wait for the first screen: the photo queue's repair, then the capture that
  // outlived the app. After the toast host has subscribed (a child's effects run first), so the
  // capture's toast is seen.
  useEffect(() => {
    if (!ready) return;
    void repair.current
      ?.start()
      .then(() => recoverInterruptedCapture())
      .catch(() => undefined);
  }, [ready]);

  if (!ready) return <StartupBlank failure={failure} background={theme.background} />;

  return (
    <SafeAreaProvider>
      {/* Keyboard insets under Android's edge-to-edge, for the keyboard-aware views of the screens. */}
      <KeyboardProvider>
        <NetworkProvider>
          <LocationProvider>
            <AuthProvider>
              <SyncProvider>
                <StatusBar style="auto" />
                <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.background } }} />
                <ToastHost />
                <UpdateRequiredModal />
                <UpdateAvailableBanner />
                <DialogHost />
              </SyncProvider>
            </AuthProvider>
          </LocationProvider>
        </NetworkProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

function StartupBlank({ failure, background }: { failure: string | null; background: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: background, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl }}>
      {failure ? (
        <Body accessibilityRole="alert" style={{ textAlign: 'center' }}>
          {STARTUP_FAILED} {failure}
        </Body>
      ) : null}
    </View>
  );
}
