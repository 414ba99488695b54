// The device's SQLite behind a small asynchronous interface, so the logic above it runs
// unchanged on better-sqlite3 in tests (sqliteDriver.node.ts).
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { serialConnection } from './serialConnection';
import type { SqlDatabase, SqliteDriverAdapter, SqlValue } from './sqliteDriverTypes';

export type { SqlDatabase, SqlExecutor, SqliteDriverAdapter, SqlRunResult, SqlValue } from './sqliteDriverTypes';

function wrap(db: SQLiteDatabase): SqlDatabase {
  return serialConnection({
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getFirst: <Row>(sql: string, params: readonly SqlValue[] = []) => db.getFirstAsync<Row>(sql, [...params]),
    getAll: <Row>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<Row>(sql, [...params]),
    close: () => db.closeAsync(),
  });
}

/** Opens (creating when missing) the named database file in the application's database directory. */
export const openSqlDatabase: SqliteDriverAdapter['openSqlDatabase'] = async (name: string) => wrap(await openDatabaseAsync(name));
