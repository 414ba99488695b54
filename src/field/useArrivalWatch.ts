// The arrival watch of the protected area: re-selects on every position and every catalog change.
import { useEffect, useState } from 'react';

import { useEnvId, useProjectedOrders } from '../sync/catalogSelectors';
import { createArrivalWatch } from './arrivalWatch';
import { useLocation } from './LocationProvider';

export function useArrivalWatch(): void {
  const { lastCoords, getCurrentCoords } = useLocation();
  const envId = useEnvId();
  // The orders as the phone shows them: a trip started offline arms the watch at once.
  const orders = useProjectedOrders();
  // A new fired set each time the protected area opens.
  const [watch] = useState(createArrivalWatch);

  useEffect(() => {
    void watch.update({ position: lastCoords, orders, envId, getCurrentCoords });
  }, [watch, lastCoords, orders, envId, getCurrentCoords]);
}
