// Node variant for tests: a push service that a test sets up by hand (a phone or an emulator,
// the permission and the user's answer to its prompt, the token it issues or its failure), and
// that remembers what it was asked.
import type { NotificationsAdapter } from './notificationsTypes';

export type { NotificationsAdapter } from './notificationsTypes';

interface PushDevice {
  physical: boolean;
  granted: boolean;
  /** What the user answers when asked for the permission. */
  grantsWhenAsked: boolean;
  token: string | Error;
}

const PHONE: PushDevice = { physical: true, granted: true, grantsWhenAsked: true, token: 'ExponentPushToken[test-device]' };

let device: PushDevice = { ...PHONE };
const asked = { permission: 0, token: [] as (string | undefined)[] };

export const canReceivePush: NotificationsAdapter['canReceivePush'] = () => device.physical;

export const notificationPermissionGranted: NotificationsAdapter['notificationPermissionGranted'] = async () => device.granted;

export const requestNotificationPermission: NotificationsAdapter['requestNotificationPermission'] = async () => {
  asked.permission += 1;
  device.granted = device.grantsWhenAsked;
  return device.granted;
};

export const getPushToken: NotificationsAdapter['getPushToken'] = async (projectId?: string) => {
  asked.token.push(projectId);
  if (device.token instanceof Error) throw device.token;
  return device.token;
};

export const notificationsForTests = {
  asked,
  set(changes: Partial<PushDevice>) {
    device = { ...device, ...changes };
  },
  reset() {
    device = { ...PHONE };
    asked.permission = 0;
    asked.token = [];
  },
};
