import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useIsOnline } from '../api/connectivityStore';
import { FieldIntervalBanner } from '../field/intervals/FieldIntervalBanner';
import { useLocation } from '../field/LocationProvider';
import { useArrivalWatch } from '../field/useArrivalWatch';
import { onAppForeground } from '../platform/appLifecycle';
import { useAuth } from '../session/AuthProvider';
import { useCatalogDownload } from '../sync/useCatalogDownload';
import { usePushTokenRegistration } from '../upkeep/push/usePushTokenRegistration';
import { useAppVersionPostLoginCheck } from '../upkeep/release/appVersionChecks';
import { FullScreenSpinner } from './FullScreenSpinner';
import { Routes } from '../navigation/routes';

/** Everything that needs a signed-in technician, with the guards and duties of his session. */
export function ProtectedLayout() {
  const { stage } = useAuth();
  const { permission, refreshPermission } = useLocation();
  const isConnected = useIsOnline();

  useAppVersionPostLoginCheck(stage === 'authenticated');
  usePushTokenRegistration(stage);
  useCatalogDownload(stage, isConnected);
  useArrivalWatch();

  useEffect(() => {
    if (stage !== 'loading' && stage !== 'authenticated') router.replace(Routes.public.login);
  }, [stage]);

  useEffect(() => {
    const refresh = () => void refreshPermission().catch(() => undefined);
    refresh();
    return onAppForeground(refresh);
  }, [refreshPermission]);

  // Only a refusal the system no longer asks about leaves the area; "undetermined" stays.
  useEffect(() => {
    if (stage === 'authenticated' && permission === 'denied') router.replace(Routes.permissionsWall);
  }, [stage, permission]);

  if (stage !== 'authenticated') return <FullScreenSpinner />;
  return (
    <View style={{ flex: 1 }}>
      <FieldIntervalBanner />
      {/* Insets are measured again below the banner, so the screens do not pad for the status bar twice. */}
      <SafeAreaProvider style={{ flex: 1 }}>
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    </View>
  );
}
