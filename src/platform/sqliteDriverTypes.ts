// The small asynchronous interface every platform's SQLite sits behind.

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
   * Runs the task between BEGIN and COMMIT, rolling back when it fails. Exclusive: the task's
   * statements go through `tx`, and every statement issued elsewhere on this connection meanwhile
   * waits until the transaction ends. The task must not use the connection itself (that waits for
   * the task: a deadlock), and `tx` refuses statements once the transaction has ended.
   */
  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection; every later call fails. */
  close(): Promise<void>;
}

export interface SqliteDriverAdapter {
  /** Opens (creating when missing) the named database file. */
  openSqlDatabase: (name: string) => Promise<SqlDatabase>;
}
