// The protected area's duty: register the push token each time the user becomes signed in,
// including the first show after a stored session was restored.
import { useEffect } from 'react';

import { AuthStage } from '../../session/authTypes';
import { registerPushToken } from './registerPushToken';

export function usePushTokenRegistration(stage: AuthStage): void {
  useEffect(() => {
    if (stage === AuthStage.Authenticated) void registerPushToken();
  }, [stage]);
}
