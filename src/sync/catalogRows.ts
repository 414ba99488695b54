// The stored catalog: one row per order and one row for the rest of each environment's catalog
// (policies, forms, materials, reasons, the open field interval, when it was fetched), in the sync
// database. A local edit rewrites only its order's row; a download rewrites the environment's rows
// in one transaction. The rows are read back as the record that `readStoredCatalog` checks, so a
// damaged row is left out and counted like any other record that does not read.
import type { SqlExecutor } from '../platform/sqliteDriver';
import type { ServiceOrder } from '../domain/model';
import { getDb } from './syncDatabase';
import type { CatalogState } from './catalogState';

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

export type CatalogRest = Omit<CatalogState, 'serviceOrders'>;

/** What changed since the last write: everything, or the rest and some orders by id. */
export interface CatalogChange {
  all: boolean;
  rest: boolean;
  orderIds: ReadonlySet<string>;
}

let prepared: Promise<unknown> | null = null;
let preparedFor: unknown = null;

async function catalogDb() {
  const db = await getDb();
  // A reopened connection (tests, tools) may be a new file: the tables are made sure of again.
  if (preparedFor !== db || !prepared) {
    preparedFor = db;
    prepared = db.exec(CREATE_CATALOG_TABLES);
    prepared.catch(() => {
      if (preparedFor === db) prepared = null;
    });
  }
  await prepared;
  return db;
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
  await db.transaction(async (tx) => {
    if (change.all) {
      await tx.run('DELETE FROM catalog_orders WHERE environment_id = ?', [environmentId]);
      for (let position = 0; position < orders.length; position += 1) await writeOrder(tx, environmentId, orders[position]!, position);
      await writeRest(tx, environmentId, state);
      return;
    }
    if (change.rest) await writeRest(tx, environmentId, state);
    if (change.orderIds.size === 0) return;
    for (let position = 0; position < orders.length; position += 1) {
      const order = orders[position]!;
      if (change.orderIds.has(order.id)) await writeOrder(tx, environmentId, order, position);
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
