// Warm start with BENCH_ORDERS orders stored: from opening the catalog's file to the state the
// orders list draws from (rows read, parsed and checked record by record), against better-sqlite3
// opening the same file and parsing the same rows. The heap after the start is reported.
import Database from 'better-sqlite3';

import { sqlDatabasePath } from '../../src/platform/sqliteDriver.node';
import { whenHydrated } from '../../src/session/persisted';
import { CATALOG_DATABASE_NAME, closeCatalogDb, writeCatalogChange } from '../../src/sync/catalogRows';
import { getCatalogStore } from '../../src/sync/catalogStore';
import { runningAppVersion, type CatalogState } from '../../src/sync/catalogState';
import { firstSide, inTurn, required, runBody, timed, type BenchResult } from './benchChild';
import { syntheticBootstrap } from './syntheticCatalog';

const collect = (globalThis as { gc?: () => void }).gc;

runBody(async (): Promise<BenchResult> => {
  const orders = Number(required(process.env.BENCH_ORDERS, 'BENCH_ORDERS'));
  const environmentId = 'bench:warm';
  const state = { ...syntheticBootstrap(orders), appVersion: runningAppVersion(), cachedAt: Date.now() } as unknown as CatalogState;
  await writeCatalogChange(environmentId, state, { all: true, rest: true, orderIds: new Map() });
  // A small environment once, so the start pays for no first use of the modules.
  await writeCatalogChange('bench:warm-up', { ...state, serviceOrders: state.serviceOrders.slice(0, 20) }, { all: true, rest: true, orderIds: new Map() });
  await closeCatalogDb();
  await whenHydrated(getCatalogStore('bench:warm-up'));
  await closeCatalogDb();

  let subjectMs = 0;
  let baselineMs = 0;
  let heapMB = 0;
  let baselineOrders = 0;
  await inTurn(firstSide(), {
    // Each side starts on a collected heap: the other side's tens of MB of text would otherwise be
    // collected during whichever side runs second.
    subject: async () => {
      collect?.();
      subjectMs = await timed(() => whenHydrated(getCatalogStore(environmentId)));
      collect?.();
      heapMB = process.memoryUsage().heapUsed / 1e6;
    },
    baseline: async () => {
      collect?.();
      baselineMs = await timed(() => {
        const db = new Database(sqlDatabasePath(CATALOG_DATABASE_NAME), { readonly: true });
        const rest = db.prepare<[string], { body: string }>('SELECT body FROM catalog_rest WHERE environment_id = ?').get(environmentId);
        const rows = db
          .prepare<[string], { body: string }>('SELECT body FROM catalog_orders WHERE environment_id = ? ORDER BY position')
          .all(environmentId);
        const parsed = { ...JSON.parse(rest!.body), serviceOrders: rows.map((row) => JSON.parse(row.body)) };
        baselineOrders = parsed.serviceOrders.length;
        db.close();
      });
    },
  });
  const shown = getCatalogStore(environmentId).getState().serviceOrders.length;
  return {
    subjectMs,
    baselineMs,
    faults: { 'orders missing after start': orders - shown, 'orders missing in baseline': orders - baselineOrders },
    detail: { 'heap after start MB': heapMB },
  };
});
