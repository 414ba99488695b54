// The device's push notification service: its permission and the token the company server sends
// notifications to. Showing a notification that arrives is left to the system.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { NotificationsAdapter } from './notificationsTypes';

export type { NotificationsAdapter } from './notificationsTypes';

const CHANNEL_ID = 'default';

// Android 13 shows the permission prompt, and delivers notifications, only once the app has a
// notification channel.
async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Avisos',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** False on an emulator, which has no push service to speak of. */
export const canReceivePush: NotificationsAdapter['canReceivePush'] = () => Device.isDevice;

export const notificationPermissionGranted: NotificationsAdapter['notificationPermissionGranted'] = async () =>
  (await Notifications.getPermissionsAsync()).granted;

export const requestNotificationPermission: NotificationsAdapter['requestNotificationPermission'] = async () => {
  await ensureChannel();
  return (await Notifications.requestPermissionsAsync()).granted;
};

/** The token as the push service issues it; the project identifier when the build has one. */
export const getPushToken: NotificationsAdapter['getPushToken'] = async (projectId?: string) => {
  await ensureChannel();
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
};
