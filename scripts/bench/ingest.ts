// Bootstrap ingest: one download of BENCH_ORDERS orders into a fresh environment's stored catalog
// (one row per order), against fetching the same bytes, one JSON.parse and one write of them to a
// key-value SQLite file of the same layout.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { dataDir } from '../../src/platform/keyValueFile.node';
import { prepareKeyValueStore } from '../../src/session/kvStorage';
import { connectSessionToRequests } from '../../src/session/sessionCredentials';
import { saveEnvironment } from '../../src/session/tenantConfig';
import { tokenHolder } from '../../src/session/tokenHolder';
import { sqlDatabasePath } from '../../src/platform/sqliteDriver.node';
import { CATALOG_DATABASE_NAME } from '../../src/sync/catalogRows';
import { getCatalogStore } from '../../src/sync/catalogStore';
import { prefetchCatalog } from '../../src/sync/prefetchCatalog';
import { BENCH_TOKEN, firstSide, inTurn, plainClient, required, runBody, timed, type BenchResult } from './benchChild';

const WARM_UP_ORDERS = 20;

/**
 * The order count is part of the address, so saving another base URL is what switches the catalog
 * size.
 */
function catalogBase(server: string, orders: number): string {
  return `${server}/catalog/${orders}`;
}

runBody(async (): Promise<BenchResult> => {
  const server = required(process.env.BENCH_SERVER_URL, 'BENCH_SERVER_URL');
  const orders = Number(required(process.env.BENCH_ORDERS, 'BENCH_ORDERS'));
  connectSessionToRequests();
  tokenHolder.set(BENCH_TOKEN, null, null);
  await prepareKeyValueStore();

  const client = plainClient();
  const baselineFile = new Database(join(dataDir(), 'baseline_kv.db'));
  baselineFile.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
  const put = baselineFile.prepare(
    'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
  );
  let received = 0;
  const baseline = async (base: string, key: string): Promise<number> => {
    // With `text`, axios hands over the body as a string instead of parsing it, which leaves the
    // JSON.parse below as the only parse and lets the same string be stored.
    const response = await client.get<string>(`${base}/corvane/mobile/bootstrap`, { responseType: 'text' });
    const parsed = JSON.parse(response.data) as { serviceOrders: unknown[] };
    put.run(key, response.data);
    received = response.data.length;
    return parsed.serviceOrders.length;
  };

  // Both paths once on a small catalog, so neither pays for first use (compilation, sockets).
  saveEnvironment({ baseUrl: catalogBase(server, WARM_UP_ORDERS), mock: false });
  // The warm-up uses its own environment id and its own baseline key, so the measured environment
  // and key are still unwritten when timing starts.
  await prefetchCatalog('bench:warm-up');
  await baseline(catalogBase(server, WARM_UP_ORDERS), 'warm-up');

  // Has to come before either side runs: `prefetchCatalog` receives only an environment id, while
  // the baseline is handed its address directly.
  saveEnvironment({ baseUrl: catalogBase(server, orders), mock: false });
  const environmentId = 'bench:measured';
  let subjectMs = 0;
  let baselineMs = 0;
  let baselineOrders = 0;
  await inTurn(firstSide(), {
    subject: async () => {
      subjectMs = await timed(() => prefetchCatalog(environmentId));
    },
    baseline: async () => {
      baselineMs = await timed(async () => {
        baselineOrders = await baseline(catalogBase(server, orders), 'measured');
      });
    },
  });

  // The download counts only once the whole catalog is in memory and on disk.
  const inMemory = getCatalogStore(environmentId).getState().serviceOrders.length;
  // Opened as a second, read-only connection, so the count sees just what was committed to the
  // file, not what the store holds in memory.
  const catalogFile = new Database(sqlDatabasePath(CATALOG_DATABASE_NAME), { readonly: true });
  // Filtering by environment leaves out the 20 warm-up orders. An aggregate without GROUP BY
  // returns one row even when nothing matches, with a count of 0 and a null sum, hence the `!`
  // here and the `?? 0` below.
  const stored = catalogFile
    .prepare<[string], { orders: number; bytes: number | null }>(
      'SELECT COUNT(*) AS orders, SUM(LENGTH(body)) AS bytes FROM catalog_orders WHERE environment_id = ?',
    )
    .get(environmentId)!;
  catalogFile.close();
  const onDisk = stored.orders;
  baselineFile.close();
  // Each fault is expected minus found: with 2,000 orders requested and 1,990 rows stored, `orders
  // missing on disk` is 10 and the run fails.
  return {
    subjectMs,
    baselineMs,
    faults: {
      'orders missing in memory': orders - inMemory,
      'orders missing on disk': orders - onDisk,
      'orders missing in baseline': orders - baselineOrders,
    },
    detail: { 'answer MB': received / 1e6, 'stored MB': (stored.bytes ?? 0) / 1e6 },
  };
});
