// Small requisitions for screen tests, the signed-in session they need, and the toasts they show.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Requisition, RequisitionItem } from '../../api/corvaneApiTypes';
import { AuthProvider } from '../../session/AuthProvider';
import { persistSession } from '../../session/storedSession';
import { toast, type ToastRecord } from '../../ui/toast';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const EMAIL = 'ana@example.com';
export const PASSWORD = 'senha-certa';

export function item(materialId: string, over: Partial<RequisitionItem> = {}): RequisitionItem {
  return { materialId, name: `Material ${materialId}`, unit: 'un', requestedQuantity: 2, receivedQuantity: 0, returnedQuantity: 0, ...over };
}

export function requisition(id: string, over: Partial<Requisition> = {}): Requisition {
  return { id, state: 'Requested', qrCode: `RET-${id}`, requestedAt: '2026-07-15T12:00:00.000Z', items: [item('a')], ...over };
}

/** Renders inside the session of a signed-in user (with an e-mail unless told otherwise). */
export async function renderSignedIn(ui: ReactElement, email: string | undefined = EMAIL): Promise<void> {
  await persistSession({ token: 'tok', refreshToken: null, tenantId: null, user: { id: 'u1', displayName: 'Ana Souza', email } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>{ui}</AuthProvider>
    </SafeAreaProvider>,
  );
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Every toast shown from now on, as [tone, message]. */
export function recordToasts(): [string, string][] {
  const shown: [string, string][] = [];
  toast.subscribe((record: ToastRecord | null) => {
    if (record) shown.push([record.tone, record.message]);
  });
  return shown;
}

/** Lets the lists lay out their batches inside act once the screen has what it waits for. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
