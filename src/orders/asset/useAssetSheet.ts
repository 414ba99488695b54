// The technical sheet of an order's asset, or of one of its targets, fetched from the server each
// time the ids change and only while online. Nothing is cached: a sheet lives as long as the screen.
import { isAxiosError } from 'axios';
import { useEffect, useState } from 'react';

import { isOnline } from '../../api/connectivityStore';
import { CorvaneApi } from '../../api/corvaneApi';
import type { AssetSheet } from '../../api/corvaneApiTypes';

export interface AssetSheetResult {
  sheet: AssetSheet | null;
  loading: boolean;
  /** There is no sheet to show, as opposed to a failure to load one. */
  unavailable: boolean;
}

const UNAVAILABLE: AssetSheetResult = { sheet: null, loading: false, unavailable: true };
const LOADING: AssetSheetResult = { sheet: null, loading: true, unavailable: false };
const FAILED: AssetSheetResult = { sheet: null, loading: false, unavailable: false };

interface Loaded {
  key: string;
  result: AssetSheetResult;
}

const keyOf = (orderId: string | null | undefined, targetId: string | null | undefined) => JSON.stringify([orderId || null, targetId || null]);

// Decided once per pair of ids, when they first show: offline nothing is asked, and reconnecting
// does not reload; only new ids or a new screen do.
function startOf(key: string, orderId: string | null | undefined): Loaded {
  return { key, result: orderId && isOnline() ? LOADING : UNAVAILABLE };
}

export function useAssetSheet(orderId: string | null | undefined, targetId?: string | null): AssetSheetResult {
  const key = keyOf(orderId, targetId);
  const [loaded, setLoaded] = useState(() => startOf(key, orderId));
  let shown = loaded;
  if (loaded.key !== key) {
    // New ids: the previous sheet is never drawn under them, not even for one frame.
    shown = startOf(key, orderId);
    setLoaded(shown);
  }
  const wanted = shown.result === LOADING;

  useEffect(() => {
    if (!wanted || !orderId) return;
    const forKey = keyOf(orderId, targetId);
    let current = true;
    const request = targetId ? CorvaneApi.targetAssetSheet(orderId, targetId) : CorvaneApi.assetSheet(orderId);
    request.then(
      (response) => {
        const data: unknown = response.data;
        const sheet = typeof data === 'object' && data !== null ? (data as AssetSheet) : null;
        if (current) setLoaded({ key: forKey, result: { sheet, loading: false, unavailable: false } });
      },
      (failure: unknown) => {
        const missing = isAxiosError(failure) && failure.response?.status === 404;
        if (current) setLoaded({ key: forKey, result: missing ? UNAVAILABLE : FAILED });
      },
    );
    // An answer for ids that changed meanwhile, or for a screen that was left, is dropped.
    return () => {
      current = false;
    };
  }, [wanted, orderId, targetId]);

  return shown.result;
}
