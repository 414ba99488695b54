// The system clipboard.
import * as Clipboard from 'expo-clipboard';

/**
 * Resolves after the write settles; a rejection passes to the caller uncaught.
 */
export async function copyToClipboard(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
