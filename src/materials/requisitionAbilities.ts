// What the technician may do with a requisition in its current state; the server decides the next one.
export interface RequisitionAbilities {
  canReceive: boolean;
  canReturn: boolean;
  canCancel: boolean;
}

export function requisitionAbilities(state: string): RequisitionAbilities {
  return {
    canReceive: state === 'Approved',
    canReturn: state === 'Received' || state === 'PartiallyReturned',
    canCancel: state === 'Requested' || state === 'Approved',
  };
}
