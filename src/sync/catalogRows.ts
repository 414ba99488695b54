// The stored catalog: one row per order and one row for the rest of each environment's catalog
// (policies, forms, materials, reasons, the open field interval, when it was fetched), in a
// database file of its own. A local edit rewrites only its order's row; a download rewrites the
// environment's rows in one transaction. The rows are read back as the record that
// `readStoredCatalog` checks, so a damaged row is left out and counted like any other record.
//
// Not in the sync database: a download of thousands of orders writes tens of megabytes in one
// transaction, and on the outbox's connection every change queued meanwhile would wait for it.
// Every write waits for the disk (synchronous FULL), as the outbox's do: a note shown on its order
// must survive a power cut as surely as the note queued for the server, and a download is on disk
// before the outbox records that it landed.
import { openSqlDatabase, type SqlDatabase, type SqlExecutor } from '../platform/sqliteDriver';
import type { ServiceOrder } from '../domain/model';
import type { CatalogState } from './catalogState';

export const CATALOG_DATABASE_NAME = 'corvane_catalog.db';

const CREATE_CATALOG_TABLES = `
CREATE TABLE IF NOT EXISTS catalog_rest (
  environment_id TEXT PRIMARY KEY NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalog_orders (
  environment_id TEXT NOT NULL,
  order_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (environment_id, order_id)
);
CREATE INDEX IF NOT EXISTS idx_catalog_orders_position ON catalog_orders (environment_id, position);
`;

async function openCatalogDb(): Promise<SqlDatabase> {
  const db = await openSqlDatabase(CATALOG_DATABASE_NAME);
  try {
    await db.exec('PRAGMA journal_mode = WAL');
    await db.exec('PRAGMA synchronous = FULL');
    await db.exec(CREATE_CATALOG_TABLES);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

let opening: Promise<SqlDatabase> | null = null;

/** The catalog's connection, opened on first use; after a failed opening the next call tries again. */
function catalogDb(): Promise<SqlDatabase> {
  if (!opening) {
    const attempt = openCatalogDb();
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

/** Closes the catalog's connection so that the next use opens the file afresh (tests, tools). */
export async function closeCatalogDb(): Promise<void> {
  const current = opening;
  opening = null;
  const db = await current?.catch(() => null);
  await db?.close();
}

export type CatalogRest = Omit<CatalogState, 'serviceOrders'>;

/** What changed since the last write: everything, or the rest and some orders (by id, to their position). */
export interface CatalogChange {
  all: boolean;
  rest: boolean;
  orderIds: ReadonlyMap<string, number>;
}

function restOf(state: CatalogState): CatalogRest {
  const { serviceOrders: _orders, ...rest } = state;
  return rest;
}

async function writeRest(tx: SqlExecutor, environmentId: string, state: CatalogState): Promise<void> {
  await tx.run('INSERT OR REPLACE INTO catalog_rest (environment_id, body) VALUES (?, ?)', [environmentId, JSON.stringify(restOf(state))]);
}

async function writeOrder(tx: SqlExecutor, environmentId: string, order: ServiceOrder, position: number): Promise<void> {
  await tx.run('INSERT OR REPLACE INTO catalog_orders (environment_id, order_id, position, body) VALUES (?, ?, ?, ?)', [
    environmentId,
    order.id,
    position,
    JSON.stringify(order),
  ]);
}

/** Writes what changed of `state` in one transaction. */
export async function writeCatalogChange(environmentId: string, state: CatalogState, change: CatalogChange): Promise<void> {
  const db = await catalogDb();
  const orders = state.serviceOrders ?? [];
  await writeInTransaction(db, environmentId, state, orders, change);
}

async function writeInTransaction(
  db: SqlDatabase,
  environmentId: string,
  state: CatalogState,
  orders: readonly ServiceOrder[],
  change: CatalogChange,
): Promise<void> {
  await db.transaction(async (tx) => {
    if (change.all) {
      await tx.run('DELETE FROM catalog_orders WHERE environment_id = ?', [environmentId]);
      for (let position = 0; position < orders.length; position += 1) await writeOrder(tx, environmentId, orders[position]!, position);
      await writeRest(tx, environmentId, state);
      return;
    }
    if (change.rest) await writeRest(tx, environmentId, state);
    for (const [orderId, hint] of change.orderIds) {
      // The position noted with the change, unless the list moved since.
      const position = orders[hint]?.id === orderId ? hint : orders.findIndex((order) => order.id === orderId);
      if (position >= 0) await writeOrder(tx, environmentId, orders[position]!, position);
    }
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Counted as a record that does not read.
    return null;
  }
}

/** The environment's stored catalog as one record to check, or null when it has no rows. */
export async function readCatalogRows(environmentId: string): Promise<Record<string, unknown> | null> {
  const db = await catalogDb();
  const rest = await db.getFirst<{ body: string }>('SELECT body FROM catalog_rest WHERE environment_id = ?', [environmentId]);
  if (!rest) return null;
  const record = parsed(rest.body);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
  const rows = await db.getAll<{ body: string }>('SELECT body FROM catalog_orders WHERE environment_id = ? ORDER BY position', [
    environmentId,
  ]);
  return { ...record, serviceOrders: rows.map((row) => parsed(row.body)) };
}
