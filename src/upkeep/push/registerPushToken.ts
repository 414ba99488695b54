// Tells the company server where to send this phone's push notifications. Best effort: it never
// shows anything and never fails; the next sign-in simply tries again.
import { plainHttp } from '../../api/plainHttp';
import { canReceivePush, getPushToken, notificationPermissionGranted, requestNotificationPermission } from '../../platform/notifications';
import { buildConfig } from '../../session/buildConfig';
import { getActiveConfig } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';

export const PUSH_PLATFORM = 'android';

async function register(): Promise<void> {
  if (!canReceivePush()) return;
  const granted = (await notificationPermissionGranted()) || (await requestNotificationPermission());
  if (!granted) return;
  const pushToken = await getPushToken(buildConfig.pushProjectId);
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
    // Permission refused, no token, offline or a time-out: nothing to tell the user.
  }
}
