// The technician's own withdrawals, as the server lists them.
import { CorvaneApi } from '../api/corvaneApi';
import type { Requisition } from '../api/corvaneApiTypes';

import { isRequisition } from './requisitionRecord';
import { useServerList } from './useServerList';

/**
 * Must stay outside the hook: a function created per render would change the list's effect
 * dependency and fetch again each time a load updated state.
 */
const listRequisitions = () => CorvaneApi.listRequisitions();

export function useRequisitions() {
  const { items, loading, error, refresh } = useServerList<Requisition>(listRequisitions, isRequisition);
  return { requisitions: items, loading, error, refresh };
}
