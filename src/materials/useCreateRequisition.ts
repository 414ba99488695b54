// Sends a request to the stock; the server's answer decides whether the withdrawal exists.
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { CorvaneApi } from '../api/corvaneApi';
import { newUuid } from '../platform/uuid';
import { toast } from '../ui/toast';
import { failureText } from './failureText';
import { MATERIALS_TEXT as T } from './materialsTexts';
import { requestedItems, type RequestDraft } from './requestDraft';

export function useCreateRequisition() {
  const [submitting, setSubmitting] = useState(false);
  // One key per request as composed: sending the same quantities again after a lost answer
  // cannot create a second withdrawal; any change makes a new request.
  const sent = useRef<{ draft: RequestDraft; key: string } | null>(null);

  const submit = useCallback(
    async (draft: RequestDraft) => {
      const items = requestedItems(draft);
      if (items.length === 0 || submitting) return;
      if (sent.current?.draft !== draft) sent.current = { draft, key: newUuid() };
      setSubmitting(true);
      try {
        await CorvaneApi.createRequisition(items, sent.current.key);
        toast.show(T.created, { tone: 'success' });
        router.back();
      } catch (failure) {
        toast.show(failureText(failure), { tone: 'danger' });
      } finally {
        setSubmitting(false);
      }
    },
    [submitting],
  );

  return { submitting, submit };
}
