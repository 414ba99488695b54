import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { useLocation } from '../field/LocationProvider';
import { useArrivalWatch } from '../field/useArrivalWatch';
import { onAppForeground } from '../platform/appLifecycle';
import { useAuth } from '../session/AuthProvider';
import { useNetwork } from '../sync/NetworkProvider';
import { useCatalogDownload } from '../sync/useCatalogDownload';
import { FullScreenSpinner } from './FullScreenSpinner';
import { Routes } from './routes';

/** Everything that needs a signed-in technician, with the guards and duties of his session. */
export function ProtectedLayout() {
  const { stage } = useAuth();
  const { permission, refreshPermission } = useLocation();
  const { isConnected } = useNetwork();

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
      <Stack screenOptions={{ headerShown: false }} />
    </View>
  );
}
