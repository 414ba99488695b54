/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh, as a new process would */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';

import { dataDir } from '../platform/keyValueFile.node';

type KvModule = typeof import('./kvStorage');
type PersistedModule = typeof import('./persisted');

/**
 * Each field plays one part in the early-store test: `a` comes from the file, `b` is in the file
 * but changed before loading, and `c` exists only in the initial state.
 */
interface Shape {
  a: string;
  b: string;
  c: string;
}
const INITIAL: Shape = { a: 'init-a', b: 'init-b', c: 'init-c' };

// The key-value file as it is on disk, read and written beside the app's own connection.
function rawFile() {
  // Creates the table itself because a test may write here before the application has opened the
  // file.
  const db = new Database(join(dataDir(), 'corvane_offline.db'));
  db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
  return {
    get: (key: string) => db.prepare<[string], { value: string }>('SELECT value FROM storage WHERE key = ?').get(key)?.value ?? null,
    put: (key: string, value: string) =>
      db.prepare('INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value),
    close: () => db.close(),
  };
}

function stored(key: string): unknown {
  // Reads through a separate connection, so it sees what has reached the file and not what a store
  // holds in memory.
  const file = rawFile();
  try {
    const text = file.get(key);
    return text === null ? null : JSON.parse(text);
  } finally {
    file.close();
  }
}

function storeValue(key: string, text: string): void {
  const file = rawFile();
  file.put(key, text);
  file.close();
}

// A fresh process: the key-value store not yet prepared.
function freshModules(): { kv: KvModule; bind: PersistedModule } {
  let modules!: { kv: KvModule; bind: PersistedModule };
  // The ready flag and the warm-up promise live in module variables, so new module copies start
  // unprepared. Both are required in one isolated registry; otherwise `kv` would prepare a
  // different store from the one `bind` asks.
  jest.isolateModules(() => {
    modules = { kv: require('./kvStorage'), bind: require('./persisted') };
  });
  return modules;
}

function makeStore(bind: PersistedModule, key: string) {
  return createStore<Shape>()(persist(() => ({ ...INITIAL }), bind.persisted<Shape>(key)));
}

it('a store made before the file is ready hydrates when it is, keeping changes made meanwhile on top', async () => {
  storeValue('early', JSON.stringify({ state: { a: 'stored-a', b: 'stored-b' }, version: 0 }));
  const { kv, bind } = freshModules();
  const store = makeStore(bind, 'early');
  expect(kv.isKeyValueStoreReady()).toBe(false);
  expect(store.persist.hasHydrated()).toBe(false);

  store.setState({ b: 'early' });
  // The change is held back while loading. Written now, it would replace 'stored-a' with 'init-a'
  // before the file had been read.
  expect(stored('early')).toEqual({ state: { a: 'stored-a', b: 'stored-b' }, version: 0 });

  await bind.whenHydrated(store);
  // `b` differs from its value before loading, so the early change wins over 'stored-b'; `a` did
  // not change, so the stored value wins.
  expect(store.getState()).toEqual({ a: 'stored-a', b: 'early', c: 'init-c' });
  expect(stored('early')).toEqual({ state: { a: 'stored-a', b: 'early', c: 'init-c' }, version: 0 });
});

it('once the file is ready a store hydrates when created and writes each change through', async () => {
  storeValue('ready', JSON.stringify({ state: { a: 'stored-a' }, version: 0 }));
  const { kv, bind } = freshModules();
  await kv.prepareKeyValueStore();
  const store = makeStore(bind, 'ready');
  expect(store.persist.hasHydrated()).toBe(true);
  expect(store.getState().a).toBe('stored-a');
  store.setState({ c: 'changed' });
  // The whole state is saved, not just the changed field, which is why 'init-b' reaches the file
  // too.
  expect(stored('ready')).toEqual({ state: { a: 'stored-a', b: 'init-b', c: 'changed' }, version: 0 });
});

// The first text fails in JSON.parse; the other two parse but fail the record checks. All three
// decode to null, the same as nothing stored.
it.each([
  ['text that is not JSON', '{"state": {"a": '],
  ['JSON without a state record', '"just text"'],
  ['a state that is not a record', '{"state": [1, 2]}'],
])('%s loads as the initial state, before and after readiness', async (_case, text) => {
  storeValue('bad', text);
  const { kv, bind } = freshModules();
  const early = makeStore(bind, 'bad');
  await bind.whenHydrated(early);
  expect(early.getState()).toEqual(INITIAL);

  await kv.prepareKeyValueStore();
  // Takes the synchronous path over the same key, where the store above had to wait for the file.
  const late = makeStore(bind, 'bad');
  expect(late.persist.hasHydrated()).toBe(true);
  expect(late.getState()).toEqual(INITIAL);
  late.setState({ a: 'fixed' });
  expect(stored('bad')).toEqual({ state: { ...INITIAL, a: 'fixed' }, version: 0 });
});
