// Enqueueing changes one by one, as screens do, against better-sqlite3 inserting the same rows
// one by one into a file of the same layout and durability (WAL, synchronous FULL).
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { SyncStatus } from '../../src/domain/model';
import { dataDir } from '../../src/platform/keyValueFile.node';
import { MutationKind } from '../../src/sync/mutationKinds';
import { countByStatus, enqueueMutation } from '../../src/sync/outbox';
import { closeDb, getDb } from '../../src/sync/syncDatabase';
import { firstSide, inTurn, openSameLayout, runBody, timed, type BenchResult } from './benchChild';

/**
 * Divides evenly: 5,000 changes over 50 queues leave 100 rows in each queue.
 */
const MUTATIONS = 5_000;
const QUEUES = 50;

/**
 * Consecutive indexes land in different queues, and the note number rises once per full round:
 * index 123 gives `so-23` with `Nota 2`, and index 173 gives `so-23` with `Nota 3`.
 */
const queueOf = (index: number) => `so-${index % QUEUES}`;
const textOf = (index: number) => `Nota ${Math.floor(index / QUEUES)} da ordem`;

runBody(async (): Promise<BenchResult> => {
  const db = await getDb();
  // Copies the schema but no rows, so the sync database has to be open first. The copied CREATE
  // statements would fail on a file that already holds these tables.
  const baseline = await openSameLayout(db, join(dataDir(), 'baseline_sync.db'));
  const insert = baseline.prepare(
    `INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status, error, company_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL)`,
  );

  let subjectMs = 0;
  let baselineMs = 0;
  await inTurn(firstSide(), {
    subject: async () => {
      subjectMs = await timed(async () => {
        for (let index = 0; index < MUTATIONS; index += 1) {
          // Awaited inside the loop, so one change finishes before the next starts and nothing
          // overlaps.
          await enqueueMutation(queueOf(index), MutationKind.OBSERVATION, { text: textOf(index) });
        }
      });
    },
    baseline: async () => {
      baselineMs = await timed(() => {
        for (let index = 0; index < MUTATIONS; index += 1) {
          // Serialising and both UUIDs stay inside the timed loop, as part of the baseline's cost
          // per row. With no surrounding transaction, each `run` commits by itself.
          const payload = JSON.stringify({ text: textOf(index) });
          insert.run(randomUUID(), queueOf(index), MutationKind.OBSERVATION, payload, randomUUID(), Date.now(), SyncStatus.PENDING);
        }
      });
    },
  });

  const counts = await countByStatus();
  const baselineRows = (baseline.prepare('SELECT COUNT(*) AS count FROM mutations').get() as { count: number }).count;
  baseline.close();
  await closeDb();
  return {
    subjectMs,
    baselineMs,
    faults: { 'rows missing': MUTATIONS - counts.pending, 'baseline rows missing': MUTATIONS - baselineRows },
    detail: {},
  };
});
