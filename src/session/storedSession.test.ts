/*
 * Checks how a session is split over two secure items, put together again and refused when
 * damaged. The tests write through the session functions, then look directly into the secure store
 * and the key-value file to see where each value landed. Both stores are shared by the tests, but
 * only the secure one is emptied before each.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { dataDir } from '../platform/keyValueFile.node';
import { secureStoreForTests } from '../platform/secureStore.node';
import { getAuthItem, isSensitive, setAuthItem } from './authItemStorage';
import type { Session } from './authTypes';
import { clearSession, loadSession, persistSession } from './storedSession';

const session: Session = {
  token: 'access-1',
  refreshToken: 'refresh-1',
  tenantId: 't1',
  user: { id: 'u1', displayName: 'Ana', email: 'ana@example.com', city: 'Recife' },
};

/**
 * Opens the file read-only beside the application's own connection, so looking cannot change it.
 */
function keyValueFileKeys(): string[] {
  const db = new Database(join(dataDir(), 'corvane_offline.db'), { readonly: true });
  try {
    return db.prepare<[], { key: string }>('SELECT key FROM storage').all().map((row) => row.key);
  } finally {
    db.close();
  }
}

beforeEach(() => secureStoreForTests.reset());

it('keeps the session only in the secure store, the refresh token apart', async () => {
  await setAuthItem('cv_lastIdentifier', 'ana@example.com');
  await persistSession(session);

  expect([...secureStoreForTests.items.keys()].sort()).toEqual(['cv_refreshToken', 'cv_session']);
  // The session item carries null in place of the refresh token, so 'refresh-1' is found in its
  // own item alone.
  expect(JSON.parse(secureStoreForTests.items.get('cv_session') ?? '')).toEqual({ ...session, refreshToken: null });
  expect(secureStoreForTests.items.get('cv_refreshToken')).toBe('refresh-1');
  // An exact list: any part of the session written to the plain file would add a key here.
  expect(keyValueFileKeys()).toEqual(['cv_lastIdentifier']);
  expect(await getAuthItem('cv_lastIdentifier')).toBe('ana@example.com');
  expect([isSensitive('cv_session'), isSensitive('cv_refreshToken'), isSensitive('cv_lastIdentifier')]).toEqual([true, true, false]);

  expect(await loadSession()).toEqual(session);
  await clearSession();
  expect(secureStoreForTests.items.size).toBe(0);
  expect(await loadSession()).toBeNull();
});

it('a session without refresh token is stored with an empty one and restored with none', async () => {
  await persistSession({ ...session, refreshToken: null });
  // Null goes in as an empty text, and loading turns an empty text back into null.
  expect(secureStoreForTests.items.get('cv_refreshToken')).toBe('');
  expect(await loadSession()).toEqual({ ...session, refreshToken: null });
});

it.each([
  ['empty text', ''],
  ['text that is not JSON', '{"token": "a", '],
  ['JSON that is not a session', '{"token": "a", "user": "Ana"}'],
  ['a session without token', '{"refreshToken": null, "tenantId": null, "user": {"id": "u", "displayName": "A"}}'],
])('a stored %s counts as no session', async (_case, text) => {
  // Written past `persistSession` to plant a damaged item. The refresh token beside it is usable,
  // so the null result comes from the session item alone.
  secureStoreForTests.items.set('cv_session', text);
  secureStoreForTests.items.set('cv_refreshToken', 'r');
  expect(await loadSession()).toBeNull();
});
