// Network reachability reports. A report that cannot tell counts as connected.
import NetInfo from '@react-native-community/netinfo';

export function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
