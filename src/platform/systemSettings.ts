// Opens this application's page in the system settings.
import { Linking } from 'react-native';

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
