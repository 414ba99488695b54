// The web build has no push service: it behaves as a device that cannot receive push, so nothing
// asks for a permission and nothing is registered.
export function canReceivePush(): boolean {
  return false;
}

export async function notificationPermissionGranted(): Promise<boolean> {
  return false;
}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId?: string): Promise<string> {
  throw new Error('Notificações push não estão disponíveis neste aparelho.');
}
