// The device's SQLite behind a small asynchronous interface, so the logic above it runs
// unchanged on better-sqlite3 in tests (sqliteDriver.node.ts).
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/** Values that statements bind; texts from outside always travel this way, never in SQL text. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema, pragmas). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getFirst<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  getAll<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs the task between BEGIN and COMMIT, rolling back when it fails. Not exclusive: a statement
   * issued elsewhere on this connection while the task awaits joins the transaction, so use it
   * only where nothing else can reach the connection meanwhile.
   */
  transaction<T>(task: () => Promise<T>): Promise<T>;
  /** Closes the connection; every later call fails. */
  close(): Promise<void>;
}

function wrap(db: SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getFirst: <Row>(sql: string, params: readonly SqlValue[] = []) => db.getFirstAsync<Row>(sql, [...params]),
    getAll: <Row>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<Row>(sql, [...params]),
    transaction: async <T>(task: () => Promise<T>) => {
      let result: T | undefined;
      await db.withTransactionAsync(async () => {
        result = await task();
      });
      return result as T;
    },
    close: () => db.closeAsync(),
  };
}

/** Opens (creating when missing) the named database file in the application's database directory. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  return wrap(await openDatabaseAsync(name));
}
