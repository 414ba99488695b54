// How each requisition state reads in a badge. The server may add states; an unknown one shows as
// it came, in a neutral badge.
import type { RequisitionState } from '../api/corvaneApiTypes';
import type { Tone } from '../ui/tones';

export interface RequisitionStatusPresentation {
  label: string;
  tone: Tone;
}

export const REQUISITION_STATUS: Readonly<Record<RequisitionState, RequisitionStatusPresentation>> = {
  Requested: { label: 'Solicitada', tone: 'info' },
  Approved: { label: 'Aprovada', tone: 'brand' },
  Received: { label: 'Recebida', tone: 'success' },
  PartiallyReturned: { label: 'Devolução parcial', tone: 'warning' },
  Returned: { label: 'Devolvida', tone: 'neutral' },
  Cancelled: { label: 'Cancelada', tone: 'danger' },
};

export function requisitionStatus(state: string): RequisitionStatusPresentation {
  return Object.hasOwn(REQUISITION_STATUS, state)
    ? REQUISITION_STATUS[state as RequisitionState]
    : { label: state || '—', tone: 'neutral' };
}
