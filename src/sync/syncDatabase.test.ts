/*
 * Checks opening, upgrading and failure of the sync database against real files on disk. A case
 * plants a file in a known state, lets `getDb` open and upgrade it, and then reads the columns,
 * indexes and rows back through SQL. The connection is shared by the whole module, so it has to be
 * closed before its file is replaced and again after each case.
 */
import { rmSync, writeFileSync } from 'node:fs';

import { openSqlDatabase, sqlDatabasePath } from '../platform/sqliteDriver.node';
import { closeDb, getDb, SYNC_DATABASE_NAME, SyncDatabaseError } from './syncDatabase';

/**
 * In the order of the CREATE TABLE statement, because the comparisons below are sensitive to
 * order.
 */
const FIRST_MUTATION_COLUMNS = ['seq', 'id', 'service_order_id', 'kind', 'payload', 'idempotency_key', 'created_at', 'status', 'error'];
const FIRST_PHOTO_COLUMNS = ['id', 'service_order_id', 'local_uri', 'kind', 'field_code', 'status', 'remote_file_id', 'error', 'created_at'];
/**
 * SQLite appends an added column at the end, so these follow the order of `ADDED_COLUMNS` for the
 * table. Moving an entry there changes the layout of new files and fails the comparison.
 */
const UPGRADED_MUTATION_COLUMNS = [...FIRST_MUTATION_COLUMNS, 'company_id', 'last_error', 'last_attempt_at', 'downloaded_at', 'user_id'];
const UPGRADED_PHOTO_COLUMNS = [...FIRST_PHOTO_COLUMNS, 'latitude', 'longitude', 'accuracy', 'captured_at', 'company_id', 'user_id'];

// A file as the first released version wrote it, with one row in each table.
const FIRST_SCHEMA = `
CREATE TABLE mutations (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, service_order_id TEXT NOT NULL,
  kind TEXT NOT NULL, payload TEXT NOT NULL, idempotency_key TEXT NOT NULL, created_at INTEGER NOT NULL,
  status TEXT NOT NULL, error TEXT);
CREATE TABLE photos (id TEXT PRIMARY KEY NOT NULL, service_order_id TEXT NOT NULL, local_uri TEXT NOT NULL,
  kind TEXT NOT NULL, field_code TEXT, status TEXT NOT NULL, remote_file_id TEXT, error TEXT, created_at INTEGER NOT NULL);
CREATE INDEX idx_mutations_order ON mutations (service_order_id, seq);
CREATE INDEX idx_photos_order ON photos (service_order_id);
INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status)
  VALUES ('m-1', 'so-1', 'observation', '{"text":"Poste inclinado"}', 'k-1', 1700000000000, 'pending');
INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status)
  VALUES ('m-0', 'so-1', 'observation', '{"text":"Cabo solto"}', 'k-0', 1600000000000, 'synced');
INSERT INTO photos (id, service_order_id, local_uri, kind, status, created_at)
  VALUES ('p-1', 'so-1', 'file:///fotos/1.jpg', 'before', 'pending', 1700000000000);
`;

// A version in between had only the photo position columns.
const PARTLY_UPGRADED = `${FIRST_SCHEMA}
ALTER TABLE photos ADD COLUMN latitude REAL;
ALTER TABLE photos ADD COLUMN longitude REAL;
ALTER TABLE photos ADD COLUMN accuracy REAL;
ALTER TABLE photos ADD COLUMN captured_at INTEGER;
`;

/**
 * Sorted by name, as `indexNames` returns them.
 */
const INDEXES = ['idx_mutations_company', 'idx_mutations_order', 'idx_mutations_owner', 'idx_photos_company', 'idx_photos_order'];

function removeDatabaseFiles(): void {
  // In WAL mode SQLite keeps two side files next to the main one. Leaving them behind could mix
  // pages of the previous case into a new file; `force` accepts the ones that do not exist.
  for (const suffix of ['', '-wal', '-shm']) rmSync(sqlDatabasePath(SYNC_DATABASE_NAME + suffix), { force: true });
}

/**
 * Writes the starting file through the driver directly, so none of the preparation in `getDb`
 * touches it. The shared connection is closed first, otherwise the next `getDb` would return the
 * old one instead of opening the planted file. An empty script leaves a database without tables.
 */
async function plant(sql: string): Promise<void> {
  await closeDb();
  removeDatabaseFiles();
  const db = await openSqlDatabase(SYNC_DATABASE_NAME);
  await db.exec(sql);
  await db.close();
}

async function columnsOf(table: string): Promise<string[]> {
  const db = await getDb();
  const rows = await db.getAll<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((row) => row.name);
}

async function indexNames(): Promise<string[]> {
  const db = await getDb();
  // The name filter leaves out the automatic indexes SQLite creates for UNIQUE and text primary
  // keys, whose names start with `sqlite_`.
  const rows = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

/**
 * SQLite raises this counter whenever the schema changes, so two equal readings mean that no
 * table, column or index was altered in between.
 */
async function schemaVersion(): Promise<number> {
  const db = await getDb();
  return (await db.getFirst<{ schema_version: number }>('PRAGMA schema_version'))!.schema_version;
}

afterEach(async () => {
  await closeDb();
});

describe('opening the sync database', () => {
  it('uses the write-ahead journal with full synchronisation on the shared connection', async () => {
    await plant('');
    await getDb();
    // Reopened: a file already in WAL mode would otherwise open with the weaker NORMAL.
    await closeDb();
    // Both calls are made before the opening finishes, so the second must receive the promise the
    // first one stored, and with it the same object.
    const [first, second] = await Promise.all([getDb(), getDb()]);
    expect(second).toBe(first);
    expect(await first.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // 2 is FULL.
    expect(await first.getFirst('PRAGMA synchronous')).toEqual({ synchronous: 2 });
  });

  it('gives a new file the columns of an upgraded one and its indexes', async () => {
    // A new file gets the nine original columns first and the rest through the same ALTER
    // statements as an old file, which is why the two layouts agree in order too.
    await plant('');
    expect(await columnsOf('mutations')).toEqual(UPGRADED_MUTATION_COLUMNS);
    expect(await columnsOf('photos')).toEqual(UPGRADED_PHOTO_COLUMNS);
    expect(await indexNames()).toEqual(INDEXES);
  });

  // The second fixture already has four of the added columns. It passes only if presence is
  // checked column by column, since adding an existing column is an error in SQLite.
  it.each([
    ['written by the first version', FIRST_SCHEMA],
    ['written by a version with the photo position columns', PARTLY_UPGRADED],
  ])('upgrades a file %s once, keeping its rows, and changes nothing on reopening', async (_case, fixture) => {
    await plant(fixture);
    expect(await columnsOf('mutations')).toEqual(UPGRADED_MUTATION_COLUMNS);
    expect(await columnsOf('photos')).toEqual(UPGRADED_PHOTO_COLUMNS);
    expect(await indexNames()).toEqual(INDEXES);

    // Only the synced row is backfilled: `m-0` takes its `created_at`, 1600000000000, as
    // `downloaded_at`, while the pending `m-1` stays null. `m-1` comes first because `seq` follows
    // insertion, not creation time.
    const db = await getDb();
    // A change accepted before the upgrade is taken as already in the downloaded catalog.
    expect(await db.getAll('SELECT id, payload, company_id, last_error, last_attempt_at, downloaded_at FROM mutations ORDER BY seq')).toEqual([
      { id: 'm-1', payload: '{"text":"Poste inclinado"}', company_id: null, last_error: null, last_attempt_at: null, downloaded_at: null },
      { id: 'm-0', payload: '{"text":"Cabo solto"}', company_id: null, last_error: null, last_attempt_at: null, downloaded_at: 1600000000000 },
    ]);
    expect(await db.getAll('SELECT id, latitude, captured_at, company_id FROM photos')).toEqual([
      { id: 'p-1', latitude: null, captured_at: null, company_id: null },
    ]);

    // The upgrade has already run by now, so reopening should find every column and index in place
    // and leave the counter alone.
    const versionAfterUpgrade = await schemaVersion();
    await closeDb();
    expect(await schemaVersion()).toBe(versionAfterUpgrade);
    expect(await columnsOf('mutations')).toEqual(UPGRADED_MUTATION_COLUMNS);
  });

  it('reports a failed opening with a message, shares it with concurrent callers and tries again afterwards', async () => {
    await closeDb();
    removeDatabaseFiles();
    // About six kilobytes of plain text without SQLite's file header, so the file cannot be read
    // as a database.
    writeFileSync(sqlDatabasePath(SYNC_DATABASE_NAME), 'isto não é um banco de dados '.repeat(200));

    // Each rejection is turned into a value so that the two can be compared. Finding the same
    // error object in both shows there was one opening, not two that failed alike.
    const [failure, concurrent] = await Promise.all([getDb().catch((error: unknown) => error), getDb().catch((error: unknown) => error)]);
    expect(failure).toBeInstanceOf(SyncDatabaseError);
    expect((failure as Error).message).toMatch(/^Falha no banco de dados local: .+/);
    expect(concurrent).toBe(failure);

    // The failed attempt has cleared the stored promise by the time its callers see the error, so
    // this call opens a new file instead of repeating the old failure.
    removeDatabaseFiles();
    const db = await getDb();
    expect(await db.getFirst('SELECT 1 AS one')).toEqual({ one: 1 });
  });

  it('reports a failing statement as a database error', async () => {
    await plant('');
    const db = await getDb();
    // Only `id` is given, so the other required columns violate their constraints. The guarded
    // connection must turn the driver's error into its own type and keep SQLite's text in the
    // message.
    await expect(db.run('INSERT INTO mutations (id) VALUES (?)', ['m-x'])).rejects.toThrow(
      expect.objectContaining({ name: 'SyncDatabaseError', message: expect.stringMatching(/NOT NULL/) }),
    );
  });
});
