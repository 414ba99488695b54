// Node variant for tests and tools: the same table layout as the device's key-value file,
// in a real SQLite file under CORVANE_DATA_DIR (a temporary folder when unset).
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { KeyValueFileAdapter } from './keyValueFileTypes';

export type { KeyValueFile, KeyValueFileAdapter } from './keyValueFileTypes';

/**
 * Gives the folder for the database files, creating it if needed.
 */
export function dataDir(): string {
  const dir = process.env.CORVANE_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'corvane-'));
  // Written back so that later calls in this process get the same folder. Without it each file
  // opened with the variable unset would land in a new temporary folder, and reopening a name
  // would find it empty.
  process.env.CORVANE_DATA_DIR = dir;
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const openKeyValueFile: KeyValueFileAdapter['openKeyValueFile'] = (name: string) => {
  const db = new Database(join(dataDir(), name));
  // Has to run before the statements below, as SQLite refuses to prepare one against a table that
  // does not exist.
  db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
  const get = db.prepare<[string], { value: string | null }>('SELECT value FROM storage WHERE key = ?;');
  const set = db.prepare('INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;');
  const remove = db.prepare('DELETE FROM storage WHERE key = ?;');
  const all = db.prepare<[], { key: string }>('SELECT key FROM storage;');
  return {
    ready: () => Promise.resolve(),
    // A missing row and a stored NULL both read as null.
    getItem: (key) => get.get(key)?.value ?? null,
    setItem: (key, value) => {
      set.run(key, value);
    },
    removeItem: (key) => {
      remove.run(key);
    },
    keys: () => all.all().map((row) => row.key),
  };
};
