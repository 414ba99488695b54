// One change queued offline, as the order screens queue it (a note, a target outcome or a
// transition, BENCH_CHANGE), with BENCH_ORDERS orders in the stored catalog, until the outbox row
// and the catalog write it causes are on disk; against better-sqlite3 inserting one outbox row into
// a file of the same layout and durability. The same change with 20 orders is timed in the same
// run, so the figure shows how the cost grows with the catalog.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { SyncStatus } from '../../src/domain/model';
import { dataDir } from '../../src/platform/keyValueFile.node';
import { addObservation, queueTransition, setTargetOutcome } from '../../src/orders/actions/orderActions';
import type { OrderActionContext } from '../../src/orders/actions/orderActionSteps';
import { catalogWritesSettled, getCatalogStore } from '../../src/sync/catalogStore';
import { runningAppVersion } from '../../src/sync/catalogState';
import { MutationKind } from '../../src/sync/mutationKinds';
import { countByStatus } from '../../src/sync/outbox';
import { closeDb, getDb } from '../../src/sync/syncDatabase';
import { firstSide, inTurn, openSameLayout, required, runBody, timed, type BenchResult } from './benchChild';
import { syntheticBootstrap } from './syntheticCatalog';

const SMALL_CATALOG = 20;
// Changes per side; the figure is their median, so one slow disk flush does not decide it.
const CHANGES = 41;

type Change = 'note' | 'outcome' | 'transition';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function storedCatalog(environmentId: string, orders: number, position: number): Promise<string> {
  const store = getCatalogStore(environmentId);
  await new Promise<void>((resolve) => (store.persist.hasHydrated() ? resolve() : store.persist.onFinishHydration(() => resolve())));
  store.setState({ ...syntheticBootstrap(orders), appVersion: runningAppVersion(), cachedAt: Date.now() } as never, true);
  await catalogWritesSettled(environmentId);
  return store.getState().serviceOrders[position]!.id;
}

function offlineContext(environmentId: string, serviceOrderId: string): OrderActionContext {
  return {
    serviceOrderId,
    envId: environmentId,
    userName: 'Ana Souza',
    getCurrentCoords: async () => null,
    isOnline: () => false,
    capturePhoto: async () => null,
  };
}

async function queueOne(change: Change, context: OrderActionContext, index: number): Promise<void> {
  if (change === 'note') await addObservation(context, `Nota ${index}`);
  else if (change === 'outcome') await setTargetOutcome(context, `tg-${index % 5}`, { outcome: 'Resolved', closureCauseCode: 'cable-replaced' });
  // Alternating, as a second tap of the same transition is refused while the first waits.
  else await queueTransition(context, { action: index % 2 === 0 ? 'PAUSE' : 'RESUME' }, { reason: 'Aguardando peça' });
  await catalogWritesSettled(context.envId);
}

/** Milliseconds of each call of `work`. */
async function eachTimed(work: (index: number) => Promise<void> | void): Promise<number[]> {
  // One collection before the series, none inside it: a collection just before a change leaves
  // sweeping work behind that would be charged to that change.
  await timed(() => undefined);
  const times: number[] = [];
  for (let index = 0; index < CHANGES; index += 1) {
    const started = performance.now();
    await work(index);
    times.push(performance.now() - started);
  }
  return times;
}

/** Median milliseconds of one change over `CHANGES` changes. */
async function timeChanges(change: Change, context: OrderActionContext): Promise<number> {
  return median(await eachTimed((index) => queueOne(change, context, index)));
}

runBody(async (): Promise<BenchResult> => {
  const orders = Number(required(process.env.BENCH_ORDERS, 'BENCH_ORDERS'));
  const change = required(process.env.BENCH_CHANGE, 'BENCH_CHANGE') as Change;
  const db = await getDb();
  // Orders inside the lists, neither end favoured, and never the same one: the outbox is shared,
  // and a transition already waiting on an order is refused.
  const small = offlineContext('bench:small', await storedCatalog('bench:small', SMALL_CATALOG, SMALL_CATALOG / 4));
  const large = offlineContext('bench:large', await storedCatalog('bench:large', orders, Math.floor(orders / 2)));
  const baseline = await openSameLayout(db, join(dataDir(), 'baseline_sync.db'));
  const insert = baseline.prepare(
    `INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status, error, company_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL)`,
  );
  // Both paths once first, so neither pays for first use.
  await queueOne(change, offlineContext('bench:small', small.serviceOrderId), 1);
  insert.run(randomUUID(), 'so-warm', MutationKind.OBSERVATION, '{"text":"x"}', randomUUID(), Date.now(), SyncStatus.PENDING);

  let subjectMs = 0;
  let baselineMs = 0;
  let smallMs = 0;
  await inTurn(firstSide(), {
    subject: async () => {
      subjectMs = await timeChanges(change, large);
      smallMs = await timeChanges(change, small);
    },
    baseline: async () => {
      const times = await eachTimed((index) => {
        const payload = JSON.stringify({ text: `Nota ${index}` });
        insert.run(randomUUID(), 'so-1', MutationKind.OBSERVATION, payload, randomUUID(), Date.now(), SyncStatus.PENDING);
      });
      baselineMs = median(times);
    },
  });

  const queued = (await countByStatus()).pending;
  const notes = getCatalogStore('bench:large').getState().serviceOrders.find((order) => order.id === large.serviceOrderId)!.observations;
  baseline.close();
  await closeDb();
  return {
    subjectMs,
    baselineMs,
    faults: {
      'changes missing': CHANGES * 2 + 1 - queued,
      'notes not shown': change === 'note' ? CHANGES - notes.filter((note) => note.id.startsWith('local-')).length : 0,
    },
    detail: { [`at ${SMALL_CATALOG} orders ms`]: smallMs, [`vs ${SMALL_CATALOG} orders`]: subjectMs / smallMs },
  };
});
