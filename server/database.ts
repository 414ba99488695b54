// The server's SQLite database: one file in the data folder, uploaded photos beside it.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lets other modules name the connection's type without importing the driver themselves.
 */
export type Db = Database.Database;

export const DATABASE_FILE = 'corvane-server.db';
export const FILES_FOLDER = 'files';

/**
 * Runs in full at every opening, so each statement must be repeatable. IF NOT EXISTS leaves an
 * existing table as it is: a column added to this text does not reach a database file that already
 * has the table. Tables with a `body` column keep the whole record there as JSON, and the columns
 * beside it serve to find and sort rows, so a write must keep both in step.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT UNIQUE,
  email TEXT UNIQUE,
  cpf TEXT UNIQUE,
  full_name TEXT NOT NULL,
  photo_url TEXT,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stock_staff (
  user_id TEXT NOT NULL REFERENCES users(id),
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  PRIMARY KEY (user_id, tenant_id)
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id TEXT NOT NULL REFERENCES users(id),
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  team_id TEXT NOT NULL,
  team_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, tenant_id)
);
CREATE TABLE IF NOT EXISTS infrastructure (
  company_id TEXT NOT NULL REFERENCES tenants(id),
  service TEXT NOT NULL,
  status TEXT NOT NULL,
  hostname TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  tenant_id TEXT,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS pending_logins (
  id_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  remote TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS catalog (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE TABLE IF NOT EXISTS stock (
  tenant_id TEXT NOT NULL,
  material_id TEXT NOT NULL,
  quantity REAL,
  PRIMARY KEY (tenant_id, material_id)
);
CREATE TABLE IF NOT EXISTS service_orders (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  assignee_id TEXT,
  sort INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assets (
  external_id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  shelter TEXT,
  body TEXT NOT NULL,
  username TEXT,
  password TEXT
);
CREATE TABLE IF NOT EXISTS stored_files (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS field_intervals (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  tenant_id TEXT NOT NULL,
  is_open INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS requisitions (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  qr_code TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL,
  body TEXT NOT NULL
);
-- Earlier versions kept one global key table; its answers name no user, so they cannot be scoped.
DROP TABLE IF EXISTS idempotency_keys;
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, method, path, key)
);
CREATE INDEX IF NOT EXISTS idx_idempotent_answers_age ON idempotent_answers (created_at);
CREATE TABLE IF NOT EXISTS request_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  idempotency_key TEXT,
  status INTEGER,
  fault TEXT,
  replayed INTEGER NOT NULL DEFAULT 0,
  user_id TEXT
);
CREATE TABLE IF NOT EXISTS push_tokens (
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS releases (
  app TEXT NOT NULL,
  platform TEXT NOT NULL,
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  is_mandatory INTEGER NOT NULL,
  release_notes TEXT,
  download_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Every table that holds seeded or user data (not the request log nor the idempotency keys). */
export const DATA_TABLES = [
  'stock_staff',
  'memberships',
  'infrastructure',
  'refresh_tokens',
  'pending_logins',
  'catalog',
  'stock',
  'service_orders',
  'assets',
  'stored_files',
  'field_intervals',
  'requisitions',
  'push_tokens',
  'releases',
  'users',
  'tenants',
] as const;

/**
 * `filesDir` exists on disk by the time this is returned. `empty` tells the caller whether there
 * are users yet.
 */
export interface OpenedDatabase {
  db: Db;
  filesDir: string;
  /** True when the database had no data yet. */
  empty: boolean;
}

/**
 * Opens the database and readies its schema, creating folders and file when missing. With `fresh`,
 * the former database and the uploaded files are deleted first; this must happen before the
 * connection is opened.
 */
export function openDatabase(dataDir: string, { fresh }: { fresh: boolean }): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  const filesDir = join(dataDir, FILES_FOLDER);
  if (fresh) {
    // In WAL mode SQLite keeps recent commits in "-wal" and its index in "-shm". They go together
    // with the main file, since a leftover log would belong to a database that no longer exists.
    // `force` ignores files that are not there.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(filesDir, { recursive: true, force: true });
  }
  // Comes after the removal above, which takes the folder itself away.
  mkdirSync(filesDir, { recursive: true });
  // Must be read before the connection is opened, because opening creates the file.
  const existed = existsSync(file);
  const db = new Database(file);
  // Readers can go on while a write is under way.
  db.pragma('journal_mode = WAL');
  // Syncs the log at each commit, so a committed change survives a power cut, at the price of
  // slower writes.
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection and not in the file, so it has to be set at each
  // opening. The REFERENCES clauses of the schema depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  // A file that exists but holds no user also counts as empty, for example when the process
  // stopped after creating the schema and before any user was written.
  return { db, filesDir, empty: !existed || users.n === 0 };
}

/** Removes the seeded and user data so that a new seed can run (keys and the log stay). */
export function clearData(db: Db): void {
  // One transaction: if any table cannot be emptied, none is.
  db.transaction(() => {
    // DATA_TABLES lists stock_staff, memberships and infrastructure before users and tenants,
    // which they reference; with foreign keys on, deleting a referenced parent first would fail. A
    // new table with a reference must go ahead of its parent. A table name cannot be a bound
    // parameter, so it is put into the text from that constant list.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * Passes a missing row through as undefined, so callers can hand over the result of `get`
 * directly. The type is a cast; the JSON's shape is not checked.
 */
export function parseBody<T>(row: { body: string } | undefined): T | undefined {
  return row ? (JSON.parse(row.body) as T) : undefined;
}
