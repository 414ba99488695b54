/*
 * Shows a spinner until the sign-in stage, the location permission and the fact that it was read
 * yield a target route, then replaces the current route with it.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { useLocation } from '../field/LocationProvider';
import { useAuth } from '../session/AuthProvider';
import { FullScreenSpinner } from './FullScreenSpinner';
import { startupDecision } from './startupDecision';

/** Start-up gate: waits for the stored session and one read of the location permission. */
export function Index() {
  const { stage } = useAuth();
  const { permission, refreshPermission } = useLocation();
  const [permissionRead, setPermissionRead] = useState(false);

  useEffect(() => {
    let open = true;
    refreshPermission()
      .catch(() => undefined)
      .finally(() => {
        // Also reached after a failed read, so an error cannot hold up start-up; skipped once
        // unmounted.
        if (open) setPermissionRead(true);
      });
    return () => {
      open = false;
    };
  }, [refreshPermission]);

  useEffect(() => {
    const target = startupDecision(stage, permission, permissionRead);
    if (target) router.replace(target);
  }, [stage, permission, permissionRead]);

  return <FullScreenSpinner />;
}
