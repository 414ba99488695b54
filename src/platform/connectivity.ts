// Network reachability reports. A report that cannot tell counts as connected.
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityAdapter } from './connectivityTypes';

export type { ConnectivityAdapter } from './connectivityTypes';

export const subscribeConnectivity: ConnectivityAdapter['subscribeConnectivity'] = (listener) =>
  NetInfo.addEventListener((state) => listener(state.isConnected !== false));
