// Hands a release's download address to the system. The address comes from the server, and an
// arbitrary scheme could start an arbitrary application, so only two kinds leave the app: web
// addresses, and the store's page of this very app (market://details?id=<its package>).
import { useCallback, useState } from 'react';

import { appPackage } from '../../platform/appInfo';
import { openUrl } from '../../platform/urlOpener';

export const REFUSED_ADDRESS_MESSAGE = 'Este endereço de atualização não é aceito pelo app. Procure o suporte da sua empresa.';
export const OPEN_FAILED_MESSAGE = 'Não foi possível abrir a atualização neste aparelho. Procure o suporte da sua empresa.';

// Spelled out rather than read through URL, whose device polyfill parses less than a browser's.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;
// The store's details page; further parameters (a referrer) may follow the package.
const STORE_PAGE = /^market:\/\/details\?id=([A-Za-z0-9_.]+)(?:&[^\s#]*)?$/;

export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address);
}

export type ReleaseLinkKind = 'web' | 'store' | 'refused';

export function releaseLinkKind(address: string, ownPackage: string = appPackage()): ReleaseLinkKind {
  if (isWebAddress(address)) return 'web';
  const store = STORE_PAGE.exec(address);
  return store && ownPackage !== '' && store[1] === ownPackage ? 'store' : 'refused';
}

/** Never rejects: resolves to the message to show, or null once the system took the address. */
export async function openReleaseDownload(address: string): Promise<string | null> {
  if (releaseLinkKind(address) === 'refused') return REFUSED_ADDRESS_MESSAGE;
  try {
    await openUrl(address);
    return null;
  } catch {
    // No browser or no store on the phone.
    return OPEN_FAILED_MESSAGE;
  }
}

/** The update button's press, and the message of its last failure (none for a new address). */
export function useReleaseDownload(address: string | undefined): { open: () => void; problem: string | null } {
  const [problem, setProblem] = useState<{ address: string; message: string } | null>(null);
  const open = useCallback(() => {
    if (address === undefined) return;
    void openReleaseDownload(address).then((message) => setProblem(message === null ? null : { address, message }));
  }, [address]);
  return { open, problem: problem && problem.address === address ? problem.message : null };
}
