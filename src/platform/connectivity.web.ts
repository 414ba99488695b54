// Network reachability reports on the web build: navigator.onLine and the window's online and
// offline events, which every browser has. NetInfo's web module listens to navigator.connection's
// "change" instead wherever that API exists, and a browser may flip navigator.onLine without firing
// it (Chromium's headless shell does when the network is taken away), which left the app online.

export function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void {
  const report = () => listener(navigator.onLine !== false);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  // As NetInfo does, the current state comes first.
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
