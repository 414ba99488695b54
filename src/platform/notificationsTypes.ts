// What every platform's push notification adapter provides.
export interface NotificationsAdapter {
  /** False where no push service can reach the app (an emulator, the web build). */
  canReceivePush: () => boolean;
  notificationPermissionGranted: () => Promise<boolean>;
  requestNotificationPermission: () => Promise<boolean>;
  /** The token as the push service issues it; the project identifier when the build has one. */
  getPushToken: (projectId?: string) => Promise<string>;
}
