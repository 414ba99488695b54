// Feeds the platform's reachability reports into the connectivity store while it is mounted.
import { useLayoutEffect, type ReactNode } from 'react';

import { setConnected } from '../api/connectivityStore';
import { subscribeConnectivity } from '../platform/connectivity';

export function NetworkProvider({ children }: { children: ReactNode }) {
  // A layout effect runs before any child's effect: a platform that reports its current state on
  // subscribing (the web does) is heard before the sync trigger below starts a run, so a start
  // without a network does not try every queue and mark each head as failed.
  useLayoutEffect(() => subscribeConnectivity(setConnected), []);
  return children;
}
