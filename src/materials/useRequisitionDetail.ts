// One withdrawal as the server has it, and what the technician does with it: receive and return
// confirmed with his password, cancel without. Every change goes to the server at once and the
// screen shows the server's answer.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CorvaneApi } from '../api/corvaneApi';
import type { Requisition } from '../api/corvaneApiTypes';
import { newUuid } from '../platform/uuid';
import { useAuth } from '../session/AuthProvider';
import { isRejection } from '../sync/failureClass';
import { toast } from '../ui/toast';
import { failureText, UNEXPECTED_ANSWER } from './failureText';
import { MATERIALS_TEXT as T } from './materialsTexts';
import { checkPassword, type PasswordCheck } from './passwordCheck';
import { isRequisition } from './requisitionRecord';
import { initialReturnTexts, returnItems, type ReturnTexts } from './returnItems';

function requisitionOf(data: unknown): Requisition {
  if (!isRequisition(data)) throw new Error(UNEXPECTED_ANSWER);
  return data;
}

const REFUSED_CHECK: Readonly<Record<Exclude<PasswordCheck, 'valid'>, string>> = {
  wrong: T.passwordWrong,
  unreachable: T.passwordUnreachable,
  unsupported: T.passwordUnsupported,
};

export function useRequisitionDetail(requisitionId: string) {
  const email = useAuth().session?.user.email ?? '';
  const [requisition, setShown] = useState<Requisition | null>(null);
  const [loading, setLoading] = useState(requisitionId !== '');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [returnTexts, setReturnTexts] = useState<ReturnTexts>({});
  const [password, setPassword] = useState('');
  const mounted = useRef(true);
  const running = useRef(false);
  // Counts the copies asked for or shown, so a load answered after a newer copy is dropped: a pull
  // started before a receipt must not bring back the state from before it.
  const copies = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each new copy of the withdrawal prefills the return with everything still in hand.
  const show = useCallback((next: Requisition) => {
    copies.current += 1;
    setShown(next);
    setReturnTexts(initialReturnTexts(next));
  }, []);

  const load = useCallback((): Promise<string | null> => {
    if (!requisitionId) return Promise.resolve(null);
    copies.current += 1;
    const copy = copies.current;
    const current = () => mounted.current && copies.current === copy;
    return CorvaneApi.getRequisition(requisitionId)
      .then(({ data }) => {
        const next = requisitionOf(data);
        if (current()) {
          show(next);
          setLoadError(null);
          setLoading(false);
        }
        return null;
      })
      .catch((failure: unknown) => {
        const text = failureText(failure);
        if (current()) {
          setLoadError(text);
          setLoading(false);
        }
        return text;
      });
  }, [requisitionId, show]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = useCallback(() => {
    // Without an id there is nothing to ask for, and nothing would end the loading.
    if (!requisitionId) return;
    setLoading(true);
    void load();
  }, [load, requisitionId]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().then((failure) => {
      if (!mounted.current) return;
      setRefreshing(false);
      if (failure) toast.show(failure, { tone: 'danger' });
    });
  }, [load]);

  /** Runs one change at a time; a failure says why and leaves everything as it was. */
  const run = useCallback(async (change: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await change();
    } catch (failure) {
      if (mounted.current) toast.show(failureText(failure), { tone: 'danger' });
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  // One key per composed return: pressed again after a lost answer, the same return is not applied twice.
  const returnKey = useRef<{ composition: string; key: string } | null>(null);

  /** The password typed travels with the change, and the server checks it again. */
  const confirmWithLogin = useCallback(
    (operation: (secret: string) => Promise<{ data: unknown }>, successMessage: string, onAnswered?: () => void) => {
      if (password.trim() === '') {
        toast.show(T.passwordMissing, { tone: 'warning' });
        return;
      }
      void run(async () => {
        const check = await checkPassword(email, password);
        if (check !== 'valid') {
          toast.show(REFUSED_CHECK[check], { tone: 'danger' });
          return;
        }
        let answer: { data: unknown };
        try {
          answer = await operation(password);
        } catch (failure) {
          if (isRejection(failure)) onAnswered?.();
          throw failure;
        }
        onAnswered?.();
        const next = requisitionOf(answer.data);
        if (!mounted.current) return;
        show(next);
        setPassword('');
        toast.show(successMessage, { tone: 'success' });
      });
    },
    [email, password, run, show],
  );

  const receive = useCallback(() => {
    confirmWithLogin((secret) => CorvaneApi.receiveRequisition(requisitionId, secret), T.received);
  }, [confirmWithLogin, requisitionId]);

  const giveBack = useCallback(() => {
    if (!requisition) return;
    const form = returnItems(requisition, returnTexts);
    if (!form.ok) {
      toast.show(T.invalidQuantity(form.invalidItem), { tone: 'warning' });
      return;
    }
    if (form.items.length === 0) {
      toast.show(T.nothingToReturn, { tone: 'warning' });
      return;
    }
    const composition = JSON.stringify(form.items);
    if (returnKey.current?.composition !== composition) returnKey.current = { composition, key: newUuid() };
    const { key } = returnKey.current;
    confirmWithLogin(
      (secret) => CorvaneApi.returnRequisition(requisitionId, form.items, secret, key),
      T.returned,
      () => {
        // Answered: the next return is a new one.
        if (returnKey.current?.key === key) returnKey.current = null;
      },
    );
  }, [confirmWithLogin, requisition, requisitionId, returnTexts]);

  const cancel = useCallback(() => {
    void run(async () => {
      await CorvaneApi.cancelRequisition(requisitionId);
      router.back();
      toast.show(T.cancelled, { tone: 'success' });
    });
  }, [requisitionId, run]);

  const setReturnText = useCallback((materialId: string, text: string) => {
    setReturnTexts((texts) => ({ ...texts, [materialId]: text }));
  }, []);

  return {
    requisition,
    loading,
    loadError,
    refreshing,
    busy,
    returnTexts,
    setReturnText,
    password,
    setPassword,
    retry,
    refresh,
    receive,
    giveBack,
    cancel,
  };
}
