// Auth items: credentials go to the device's secure store, anything else to the key-value file.
import { secureStore } from '../platform/secureStore';

import { kvStorage, prepareKeyValueStore } from './kvStorage';

export const SESSION_KEY = 'cv_session';
export const REFRESH_TOKEN_KEY = 'cv_refreshToken';

/**
 * Keys are matched exactly. A new credential key must be added here, or its value goes to the
 * key-value file.
 */
const SENSITIVE_KEYS: ReadonlySet<string> = new Set([SESSION_KEY, REFRESH_TOKEN_KEY]);

export function isSensitive(key: string): boolean {
  return SENSITIVE_KEYS.has(key);
}

/**
 * The sensitive branch returns before the key-value store is prepared; the other branch must await
 * that preparation before its synchronous write.
 */
export async function setAuthItem(key: string, value: string): Promise<void> {
  if (isSensitive(key)) return secureStore.setItem(key, value);
  await prepareKeyValueStore();
  kvStorage.setItem(key, value);
}

/**
 * Reads choose the store by the same test as writes, so reclassifying a key would leave its
 * earlier value behind in the other store.
 */
export async function getAuthItem(key: string): Promise<string | null> {
  if (isSensitive(key)) return secureStore.getItem(key);
  await prepareKeyValueStore();
  return kvStorage.getItem(key);
}

export async function deleteAuthItem(key: string): Promise<void> {
  if (isSensitive(key)) return secureStore.removeItem(key);
  await prepareKeyValueStore();
  kvStorage.removeItem(key);
}
