// The web build has no push service: it behaves as a device that cannot receive push, so nothing
// asks for a permission and nothing is registered.
import type { NotificationsAdapter } from './notificationsTypes';

export type { NotificationsAdapter } from './notificationsTypes';

export const canReceivePush: NotificationsAdapter['canReceivePush'] = () => false;

export const notificationPermissionGranted: NotificationsAdapter['notificationPermissionGranted'] = async () => false;

export const requestNotificationPermission: NotificationsAdapter['requestNotificationPermission'] = async () => false;

export const getPushToken: NotificationsAdapter['getPushToken'] = async (_projectId?: string) => {
  throw new Error('Notificações push não estão disponíveis neste aparelho.');
};
