// The sync database: one connection for the life of the process, holding the outbox and the
// photo queue. Columns are only ever added, so a file written by any earlier version opens as is.
import { errorMessage } from '../api/errorMessage';
import { openSqlDatabase, type SqlDatabase, type SqlExecutor, type SqlValue } from '../platform/sqliteDriver';

export const SYNC_DATABASE_NAME = 'corvane_sync.db';

/** A failure of the sync database itself, as opposed to a refusal or an unreachable server. */
export class SyncDatabaseError extends Error {
  override readonly name = 'SyncDatabaseError';
  readonly detail: string;

  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Falha no banco de dados local: ${detail}`, options);
    this.detail = detail;
  }
}

function asDatabaseError(error: unknown): SyncDatabaseError {
  if (error instanceof SyncDatabaseError) return error;
  const detail = errorMessage(error, String(error));
  return new SyncDatabaseError(detail || 'erro desconhecido', { cause: error });
}

const CREATE_TABLES = `
CREATE TABLE IF NOT EXISTS mutations (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  service_order_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  error TEXT
);
CREATE TABLE IF NOT EXISTS photos (
  id TEXT PRIMARY KEY NOT NULL,
  service_order_id TEXT NOT NULL,
  local_uri TEXT NOT NULL,
  kind TEXT NOT NULL,
  field_code TEXT,
  status TEXT NOT NULL,
  remote_file_id TEXT,
  error TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_mutations_order ON mutations (service_order_id, seq);
CREATE INDEX IF NOT EXISTS idx_photos_order ON photos (service_order_id);
`;

// The company indexes name columns that older files only gain through the upgrade.
const CREATE_COMPANY_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_mutations_company ON mutations (company_id, status, seq);
CREATE INDEX IF NOT EXISTS idx_photos_company ON photos (company_id, service_order_id);
CREATE INDEX IF NOT EXISTS idx_mutations_owner ON mutations (user_id, status, seq);
`;

interface AddedColumn {
  table: 'mutations' | 'photos';
  column: string;
  type: 'TEXT' | 'INTEGER' | 'REAL';
  /** Fills the new column of the rows written before it existed. */
  backfill?: string;
}

/** In the order they were introduced; identifiers cannot be bound, and these are fixed here. */
export const ADDED_COLUMNS: readonly AddedColumn[] = [
  { table: 'photos', column: 'latitude', type: 'REAL' },
  { table: 'photos', column: 'longitude', type: 'REAL' },
  { table: 'photos', column: 'accuracy', type: 'REAL' },
  { table: 'photos', column: 'captured_at', type: 'INTEGER' },
  { table: 'mutations', column: 'company_id', type: 'TEXT' },
  { table: 'photos', column: 'company_id', type: 'TEXT' },
  { table: 'mutations', column: 'last_error', type: 'TEXT' },
  { table: 'mutations', column: 'last_attempt_at', type: 'INTEGER' },
  // When a download that started after the server accepted the change landed: from then on the
  // downloaded catalog holds it. Rows synced before the column existed count as downloaded.
  {
    table: 'mutations',
    column: 'downloaded_at',
    type: 'INTEGER',
    backfill: "UPDATE mutations SET downloaded_at = created_at WHERE status = 'synced'",
  },
  // The technician who queued the row. Rows written before the column existed stay without one
  // until the first signed-in technician claims them (`claimUnownedRows` in the outbox).
  { table: 'mutations', column: 'user_id', type: 'TEXT' },
  { table: 'photos', column: 'user_id', type: 'TEXT' },
];

async function addMissingColumns(db: SqlExecutor): Promise<void> {
  for (const { table, column, type, backfill } of ADDED_COLUMNS) {
    const columns = await db.getAll<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
    if (!columns.some((existing) => existing.name === column)) {
      await db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      if (backfill) await db.exec(backfill);
    }
  }
}

async function prepare(db: SqlDatabase): Promise<void> {
  // journal_mode cannot change inside a transaction. FULL makes a confirmed change survive a
  // power cut, which in WAL mode NORMAL does not guarantee.
  await db.exec('PRAGMA journal_mode = WAL');
  await db.exec('PRAGMA synchronous = FULL');
  await db.transaction(async (tx) => {
    await tx.exec(CREATE_TABLES);
    await addMissingColumns(tx);
    await tx.exec(CREATE_COMPANY_INDEXES);
  });
}

const wrap =
  <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    try {
      return await operation(...args);
    } catch (error) {
      throw asDatabaseError(error);
    }
  };

function guardedExecutor(db: SqlExecutor): SqlExecutor {
  return {
    exec: wrap((sql: string) => db.exec(sql)),
    run: wrap((sql: string, params?: readonly SqlValue[]) => db.run(sql, params)),
    getFirst: <Row>(sql: string, params?: readonly SqlValue[]) => wrap(() => db.getFirst<Row>(sql, params))(),
    getAll: <Row>(sql: string, params?: readonly SqlValue[]) => wrap(() => db.getAll<Row>(sql, params))(),
  };
}

function guarded(db: SqlDatabase): SqlDatabase {
  return {
    ...guardedExecutor(db),
    transaction: <T>(task: (tx: SqlExecutor) => Promise<T>) => wrap(() => db.transaction((tx) => task(guardedExecutor(tx))))(),
    close: wrap(() => db.close()),
  };
}

async function openAndPrepare(): Promise<SqlDatabase> {
  let db: SqlDatabase;
  try {
    db = await openSqlDatabase(SYNC_DATABASE_NAME);
  } catch (error) {
    throw asDatabaseError(error);
  }
  try {
    await prepare(db);
  } catch (error) {
    // A failed preparation must not leave its connection open behind it.
    await db.close().catch(() => undefined);
    throw asDatabaseError(error);
  }
  return guarded(db);
}

let opening: Promise<SqlDatabase> | null = null;

/**
 * The shared connection, opened and prepared on first use. Calls made while it opens wait for
 * the same opening; after a failed opening the next call tries again, so a passing fault at
 * start-up does not leave the outbox closed for the rest of the day.
 */
export function getDb(): Promise<SqlDatabase> {
  if (!opening) {
    const attempt = openAndPrepare();
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

/** Closes the shared connection so that the next `getDb` opens the file afresh (tests, tools). */
export async function closeDb(): Promise<void> {
  const current = opening;
  opening = null;
  if (!current) return;
  const db = await current.catch(() => null);
  await db?.close();
}
