// Node variant for tests and tools: the same interface over better-sqlite3, on a real file under
// CORVANE_DATA_DIR (or at an absolute path), so durability and upgrades are tested for real.
import Database from 'better-sqlite3';
import { isAbsolute, join } from 'node:path';

import { dataDir } from './keyValueFile.node';
import { serialConnection } from './serialConnection';
import type { SqliteDriverAdapter, SqlValue } from './sqliteDriverTypes';

export type { SqlDatabase, SqlExecutor, SqliteDriverAdapter, SqlRunResult, SqlValue } from './sqliteDriverTypes';

/** Where `openSqlDatabase(name)` keeps its file; tests use it to plant fixtures. */
export function sqlDatabasePath(name: string): string {
  return isAbsolute(name) ? name : join(dataDir(), name);
}

// The native addon is loaded once per process, so under the test runner its errors may belong to
// the realm of an earlier test file, where `instanceof Error` fails. Rethrow them as local errors.
function local<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const foreign = error as { message?: unknown; code?: unknown };
    const copy = new Error(typeof foreign.message === 'string' ? foreign.message : String(error)) as Error & { code?: unknown };
    if (foreign.code !== undefined) copy.code = foreign.code;
    throw copy;
  }
}

export const openSqlDatabase: SqliteDriverAdapter['openSqlDatabase'] = async (name: string) => {
  const db = local(() => new Database(sqlDatabasePath(name)));
  const bind = (params: readonly SqlValue[] | undefined): SqlValue[] => (params ? [...params] : []);
  return serialConnection({
    exec: async (sql) => {
      local(() => db.exec(sql));
    },
    run: async (sql, params) => {
      const result = local(() => db.prepare(sql).run(...bind(params)));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    getFirst: async <Row>(sql: string, params?: readonly SqlValue[]) =>
      (local(() => db.prepare(sql).get(...bind(params))) as Row | undefined) ?? null,
    getAll: async <Row>(sql: string, params?: readonly SqlValue[]) => local(() => db.prepare(sql).all(...bind(params))) as Row[],
    close: async () => {
      local(() => db.close());
    },
  });
};
