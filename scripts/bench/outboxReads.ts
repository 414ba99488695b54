// The outbox reads that one queued change causes on the order screen (the status bar's counts, the
// projection of that order, its notes' states) with 5,000 synced rows of history and 50 pending,
// against better-sqlite3 reading the 50 pending rows alone from the same file. The reads the same
// write caused before the signal named its order are shown beside them.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

import { SyncStatus } from '../../src/domain/model';
import { sqlDatabasePath } from '../../src/platform/sqliteDriver.node';
import { MutationKind } from '../../src/sync/mutationKinds';
import { countByStatus, countOutstanding, enqueueMutation, listOwnMutations, listOwnMutationsById, listUndownloadedMutations } from '../../src/sync/outbox';
import { changesOf, projectedChanges, refreshProjectedChanges } from '../../src/sync/projection/projectedChanges';
import { closeDb, getDb, SYNC_DATABASE_NAME } from '../../src/sync/syncDatabase';
import { firstSide, inTurn, runBody, timed, type BenchResult } from './benchChild';

const SYNCED = 5_000;
const PENDING = 50;
const ORDERS = 50;
const ROUNDS = 21;

/** Without a collection before each read: one would leave sweeping behind that the read is charged for. */
async function timedAlone(work: () => Promise<void> | void): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

runBody(async (): Promise<BenchResult> => {
  const db = await getDb();
  await db.transaction(async (tx) => {
    for (let index = 0; index < SYNCED + PENDING; index += 1) {
      const synced = index < SYNCED;
      await tx.run(
        `INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status, downloaded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [randomUUID(), `so-${index % ORDERS}`, MutationKind.OBSERVATION, JSON.stringify({ text: `Nota ${index}` }), randomUUID(), index,
          synced ? SyncStatus.SYNCED : SyncStatus.PENDING, synced ? index : null],
      );
    }
  });
  await refreshProjectedChanges();
  const orderId = 'so-7';
  const baselineDb = new Database(sqlDatabasePath(SYNC_DATABASE_NAME), { readonly: true });
  const pendingRows = baselineDb.prepare('SELECT * FROM mutations WHERE status = ? ORDER BY seq');

  // What the order screen reads again after a write that names its order: the notes section
  // asks for the notes the order shows as written here (its pending ones).
  const shownNotes: string[] = [];
  const readsNow = async () => {
    await countOutstanding();
    await refreshProjectedChanges(new Set([orderId]));
    await listOwnMutationsById(shownNotes);
  };
  // What the same screen read before: every count, every undownloaded row, every row of the outbox.
  const readsBefore = async () => {
    await countByStatus();
    await listUndownloadedMutations();
    await listOwnMutations();
  };
  await readsNow();
  await readsBefore();
  pendingRows.all(SyncStatus.PENDING);

  await timed(() => undefined);
  const subject: number[] = [];
  const before: number[] = [];
  const baseline: number[] = [];
  let round = 0;
  await inTurn(firstSide(), {
    subject: async () => {
      for (round = 0; round < ROUNDS; round += 1) {
        shownNotes.push((await enqueueMutation(orderId, MutationKind.OBSERVATION, { text: `Nova ${round}` })).id);
        subject.push(await timedAlone(readsNow));
      }
      // Apart: the garbage of reading every row would be collected during the reads above.
      for (let index = 0; index < ROUNDS; index += 1) {
        await enqueueMutation(orderId, MutationKind.OBSERVATION, { text: `Antes ${index}` });
        before.push(await timedAlone(readsBefore));
      }
    },
    baseline: async () => {
      for (let index = 0; index < ROUNDS; index += 1) baseline.push(await timedAlone(() => void pendingRows.all(SyncStatus.PENDING)));
    },
  });
  const shown = changesOf(projectedChanges.getState(), orderId).length;
  baselineDb.close();
  await closeDb();
  return {
    subjectMs: median(subject),
    baselineMs: median(baseline),
    faults: { 'queued changes not projected': PENDING / ORDERS + ROUNDS - shown },
    detail: { 'reads before the named signal ms': median(before) },
  };
});
