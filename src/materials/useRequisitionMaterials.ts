// The materials the stock offers for a request.
import { CorvaneApi } from '../api/corvaneApi';
import type { RequisitionMaterial } from '../api/corvaneApiTypes';

import { isRequisitionMaterial } from './requisitionRecord';
import { useServerList } from './useServerList';

/**
 * Kept at module level because useServerList reloads whenever its load function changes identity;
 * an arrow made inside the hook would start a new load after each render.
 */
const requisitionMaterials = () => CorvaneApi.requisitionMaterials();

export function useRequisitionMaterials() {
  const { items, loading, error, refresh } = useServerList<RequisitionMaterial>(requisitionMaterials, isRequisitionMaterial);
  return { materials: items, loading, error, refresh };
}
