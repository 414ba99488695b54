// The arrival watch of the protected area: re-selects on every position and every catalog change.
import { useEffect, useState } from 'react';

import type { ServiceOrder } from '../domain/model';
import { useCatalogState, useEnvId } from '../sync/catalogSelectors';
import { createArrivalWatch } from './arrivalWatch';
import { useLocation } from './LocationProvider';

// One shared empty list, so an absent member does not read as a new list on every render.
const NO_ORDERS: ServiceOrder[] = [];

export function useArrivalWatch(): void {
  const { lastCoords, getCurrentCoords } = useLocation();
  const envId = useEnvId();
  const orders = useCatalogState((state) => state.serviceOrders ?? NO_ORDERS);
  // A new fired set each time the protected area opens.
  const [watch] = useState(createArrivalWatch);

  useEffect(() => {
    void watch.update({ position: lastCoords, orders, envId, getCurrentCoords });
  }, [watch, lastCoords, orders, envId, getCurrentCoords]);
}
