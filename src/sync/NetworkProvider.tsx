// Feeds the platform's reachability reports into the connectivity store while it is mounted.
import { useEffect, type ReactNode } from 'react';

import { setConnected } from '../api/connectivityStore';
import { subscribeConnectivity } from '../platform/connectivity';

export function NetworkProvider({ children }: { children: ReactNode }) {
  useEffect(() => subscribeConnectivity(setConnected), []);
  return children;
}
