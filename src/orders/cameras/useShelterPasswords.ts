// The shelter passwords of an order, fetched on demand and kept in this component's memory only:
// they are never written to a store, a file, a log or a toast, and they are gone when the screen
// that shows them closes or the technician hides them.
import { isAxiosError } from 'axios';
import { useCallback, useRef, useState } from 'react';

import { isOnline } from '../../api/connectivityStore';
import { CorvaneApi } from '../../api/corvaneApi';
import { entriesOf, type RevealedShelterEntry } from './packageCredentialEntries';

export type { RevealedShelterEntry } from './packageCredentialEntries';

export const SHELTER_OFFLINE_MESSAGE = 'Sem conexão — as senhas não ficam salvas no aparelho.';
export const SHELTER_NO_PASSWORD_MESSAGE = 'Estas câmeras não têm senha cadastrada no sistema.';
export const SHELTER_FAILED_MESSAGE = 'Não foi possível revelar as senhas agora.';

export interface ShelterPasswords {
  /** Null until revealed, and again after `hide`. */
  entries: RevealedShelterEntry[] | null;
  revealing: boolean;
  error: string | null;
  reveal(): Promise<void>;
  hide(): void;
}

// Tagged with the order they belong to: what was shown for one order is never shown for another,
// and an answer for an order the screen has moved away from lands unseen.
interface Outcome {
  orderId: string;
  entries: RevealedShelterEntry[] | null;
  error: string | null;
}

export function useShelterPasswords(orderId: string): ShelterPasswords {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [revealing, setRevealing] = useState(false);
  const running = useRef(false);

  const reveal = useCallback(async () => {
    if (running.current) return;
    if (!isOnline()) {
      setOutcome((current) => ({ orderId, entries: current?.orderId === orderId ? current.entries : null, error: SHELTER_OFFLINE_MESSAGE }));
      return;
    }
    running.current = true;
    setRevealing(true);
    setOutcome((current) => (current?.orderId === orderId ? { ...current, error: null } : null));
    try {
      const response = await CorvaneApi.revealPackageCredentials(orderId);
      setOutcome({ orderId, entries: entriesOf(response.data), error: null });
    } catch (failure) {
      const error = isAxiosError(failure) && failure.response?.status === 404 ? SHELTER_NO_PASSWORD_MESSAGE : SHELTER_FAILED_MESSAGE;
      // Passwords revealed earlier stay on screen beside the error.
      setOutcome((current) => ({ orderId, entries: current?.orderId === orderId ? current.entries : null, error }));
    } finally {
      running.current = false;
      setRevealing(false);
    }
  }, [orderId]);

  const hide = useCallback(() => {
    setOutcome((current) => (current ? { ...current, entries: null } : null));
  }, []);

  const own = outcome?.orderId === orderId ? outcome : null;
  return { entries: own?.entries ?? null, revealing, error: own?.error ?? null, reveal, hide };
}
