// The three states a device permission can be in, as the app reasons about them.
import { Platform } from 'react-native';

export type PermissionState = 'granted' | 'undetermined' | 'denied';

interface PlatformPermissionResponse {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

/**
 * Granted stays granted; a refusal the system may still ask about again is "undetermined";
 * anything else is "denied". A browser never re-prompts a page it was refused for, so on the
 * web a refusal is final whatever the module reports about asking again.
 */
export function toPermissionState(response: PlatformPermissionResponse): PermissionState {
  if (response.granted) return 'granted';
  if (response.status === 'denied' && Platform.OS === 'web') return 'denied';
  return response.canAskAgain ? 'undetermined' : 'denied';
}
