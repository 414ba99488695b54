// Tells the company server where to send this phone's push notifications. Best effort: it never
// fails and the next sign-in simply tries again, but a phone whose push service issues no token
// is recorded, so the profile tab can say notifications are unavailable on it.
import { plainHttp } from '../../api/plainHttp';
import { canReceivePush, getPushToken, notificationPermissionGranted, requestNotificationPermission } from '../../platform/notifications';
import { buildConfig } from '../../session/buildConfig';
import { getActiveConfig } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';
import { setPushAvailability } from './pushRegistrationStore';

export const PUSH_PLATFORM = 'android';

async function register(): Promise<void> {
  if (!canReceivePush()) return;
  const granted = (await notificationPermissionGranted()) || (await requestNotificationPermission());
  if (!granted) {
    // His choice, changed in the system settings: nothing is broken on the phone.
    setPushAvailability('refused');
    return;
  }
  const pushToken = await getPushToken(buildConfig.pushProjectId).catch(() => '');
  setPushAvailability(pushToken ? 'available' : 'unavailable');
  const { baseUrl, mock } = getActiveConfig();
  const accessToken = tokenHolder.token;
  if (!baseUrl || !accessToken || !pushToken) return;
  // The demo address is a placeholder that no server answers.
  if (mock) return;
  // The answer is not read: an error status changes nothing here.
  await plainHttp.post(
    `${baseUrl}/v1/inventory/push-token`,
    { token: pushToken, platform: PUSH_PLATFORM },
    { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` } },
  );
}

/** Signing out: this phone stops receiving the technician's notifications. Best effort, like the registration. */
export async function unregisterPushToken(accessToken: string | null): Promise<void> {
  try {
    const { baseUrl, mock } = getActiveConfig();
    if (!accessToken || !baseUrl || mock || !canReceivePush() || !(await notificationPermissionGranted())) return;
    const pushToken = await getPushToken(buildConfig.pushProjectId);
    if (!pushToken) return;
    await plainHttp.delete(`${baseUrl}/v1/inventory/push-token`, {
      data: { token: pushToken },
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    });
  } catch {
    // Offline or refused: the next technician to sign in takes the phone's token over on the server.
  }
}

export async function registerPushToken(): Promise<void> {
  try {
    await register();
  } catch {
    // Offline, a time-out or a failed permission prompt: the next sign-in tries again.
  }
}
