// Keeps the web build usable without a connection: a service worker answers from its cache when
// the network does not, and the files this page already loaded are stored in that cache at once
// (they were fetched before the worker took control).
import type { OfflineShellAdapter } from './offlineShellTypes';

export type { OfflineShellAdapter } from './offlineShellTypes';

const CACHE = 'corvane-shell-v1';

export const keepShellForOffline: OfflineShellAdapter['keepShellForOffline'] = async () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') return;
  await navigator.serviceWorker.register('/sw.js');
  await navigator.serviceWorker.ready;
  const origin = window.location.origin;
  const loaded = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(origin + '/'));
  const cache = await caches.open(CACHE);
  await cache.add('/');
  await Promise.all([...new Set(loaded)].map((url) => cache.add(url).catch(() => undefined)));
};
