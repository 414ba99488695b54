// The withdrawal a scanned code names, asked of the server while no other lookup runs; when found
// its detail replaces the current screen, otherwise a toast says why and the next scan may try.
import { isAxiosError } from 'axios';
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { CorvaneApi } from '../api/corvaneApi';
import { Routes } from '../navigation/routes';
import { toast } from '../ui/toast';
import { failureText } from './failureText';
import { MATERIALS_TEXT as T } from './materialsTexts';

class UnreadableAnswer extends Error {}

// "QR não reconhecido" is the server's verdict on the code; with no verdict (offline, no server,
// a failure of the server) the technician is told why instead.
function lookupFailureText(failure: unknown): string {
  if (failure instanceof UnreadableAnswer) return T.qrUnknown;
  if (!isAxiosError(failure) || !failure.response || failure.response.status >= 500) return failureText(failure);
  return T.qrUnknown;
}

export function useRequisitionQrLookup() {
  const [busy, setBusy] = useState(false);
  const looking = useRef(false);

  const openByQr = useCallback(async (text: string) => {
    if (looking.current) return;
    looking.current = true;
    setBusy(true);
    try {
      const { data } = await CorvaneApi.getRequisitionByQr(text);
      const id = typeof data === 'object' && data !== null && typeof data.id === 'string' ? data.id : '';
      if (!id) throw new UnreadableAnswer();
      router.replace(Routes.protected.materialDetail(id));
    } catch (failure) {
      toast.show(lookupFailureText(failure), { tone: 'danger' });
      looking.current = false;
    } finally {
      setBusy(false);
    }
  }, []);

  return { busy, openByQr };
}
