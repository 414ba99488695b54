// Hands an address to the system: the maps application, the store or the browser takes over.
import { Linking } from 'react-native';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
