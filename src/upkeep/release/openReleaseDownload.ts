// Hands a release's download address to the system. Only web addresses leave the app: the
// address comes from the server, and any other scheme could start an arbitrary application.
import { openUrl } from '../../platform/urlOpener';

// Spelled out rather than read through URL, whose device polyfill parses less than a browser's.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;

export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address);
}

/** Never rejects: an address that cannot be opened leaves the dialog where it is. */
export async function openReleaseDownload(address: string): Promise<void> {
  if (!isWebAddress(address)) return;
  await openUrl(address).catch(() => undefined);
}
