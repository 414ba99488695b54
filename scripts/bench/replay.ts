// Replaying the outbox: 5,000 changes across 50 queues to the loopback server, which answers every
// BENCH_FAIL_EVERY-th request with a 500 (0: never). The runner is called until nothing is
// pending. The baseline is a plain sequential loop of the same requests with the same client
// settings, updating each row as the runner does and retrying a failed request at once.
// The server's ledger of applied idempotency keys tells whether every change took effect once.
import { join } from 'node:path';

import { SyncStatus } from '../../src/domain/model';
import { dataDir } from '../../src/platform/keyValueFile.node';
import type { SqlValue } from '../../src/platform/sqliteDriver';
import { connectSessionToRequests } from '../../src/session/sessionCredentials';
import { setSessionIdentity } from '../../src/session/sessionIdentity';
import { saveEnvironment } from '../../src/session/tenantConfig';
import { tokenHolder } from '../../src/session/tokenHolder';
import { MutationKind } from '../../src/sync/mutationKinds';
import { clearSynced, countByStatus, enqueueMutation, listMutations, type Mutation } from '../../src/sync/outbox';
import { closeDb, getDb } from '../../src/sync/syncDatabase';
import { runSync } from '../../src/sync/syncRunner';
import { BENCH_TOKEN, firstSide, inTurn, openSameLayout, plainClient, required, runBody, timed, type BenchResult } from './benchChild';
import type { Ledger } from './benchServer';

/**
 * Spread over 50 queues, this gives 100 changes per queue.
 */
const MUTATIONS = 5_000;
const QUEUES = 50;
const WARM_UP_MUTATIONS = 20;
// Bounds of the retry loops: far above what a one-in-ten failure rate needs.
const MAX_PASSES = 500;
/**
 * Attempts for one row of the baseline. Reaching this bound throws and ends the run, whereas the
 * runner reaching its pass bound just stops and leaves its rows to be reported as still pending.
 */
const MAX_ATTEMPTS = 50;

/**
 * One change as the ledger should show it: `position` counts from 0 within its own queue, and
 * `body` is the stored payload text, compared character for character.
 */
interface Expected {
  key: string;
  queue: string;
  position: number;
  body: string;
}

/**
 * Each application beyond the first counts as one duplicate, so a change applied three times adds
 * 2.
 */
interface EffectCheck {
  lost: number;
  duplicated: number;
  outOfOrder: number;
  unexpected: number;
}

/**
 * Positions follow the order of the given list, so the rows must come in the order they were
 * queued. For rows of so-0, so-1, so-0 the positions are 0, 0, 1.
 */
function expectedEffects(mutations: readonly Mutation[]): Expected[] {
  const positions = new Map<string, number>();
  return mutations.map((mutation) => {
    const position = positions.get(mutation.serviceOrderId) ?? 0;
    positions.set(mutation.serviceOrderId, position + 1);
    return { key: mutation.idempotencyKey, queue: mutation.serviceOrderId, position, body: mutation.payload };
  });
}

/** Every change applied exactly once, each queue in its own order, and nothing else applied. */
function checkEffects(expected: readonly Expected[], ledger: Ledger): EffectCheck {
  const byKey = new Map(expected.map((effect) => [effect.key, effect]));
  const times = new Map<string, number>();
  const nextPosition = new Map<string, number>();
  const check: EffectCheck = { lost: 0, duplicated: 0, outOfOrder: 0, unexpected: 0 };
  for (const effect of ledger.applied) {
    const wanted = effect.key === null ? undefined : byKey.get(effect.key);
    const route = wanted && `/corvane/service-orders/${encodeURIComponent(wanted.queue)}/observations`;
    // An effect with no key, an unknown key, another route or a different body is unexpected. It
    // is not counted as an application of its change, so that change is also reported lost unless
    // a correct one appears too.
    if (!wanted || effect.path !== route || effect.body !== wanted.body) {
      check.unexpected += 1;
      continue;
    }
    const count = (times.get(wanted.key) ?? 0) + 1;
    times.set(wanted.key, count);
    // A repeat stops here, so it neither moves the expected position of its queue nor counts as
    // out of order as well.
    if (count > 1) {
      check.duplicated += 1;
      continue;
    }
    // The expected position restarts after whatever was just applied, so a gap counts once: 0, 2,
    // 3 gives 1. A swap counts more: 0, 2, 1, 3 gives 3, because 2, 1 and 3 each differ from the
    // position awaited.
    if (wanted.position !== (nextPosition.get(wanted.queue) ?? 0)) check.outOfOrder += 1;
    nextPosition.set(wanted.queue, wanted.position + 1);
  }
  check.lost = expected.filter((effect) => !times.has(effect.key)).length;
  return check;
}

runBody(async (): Promise<BenchResult> => {
  const server = required(process.env.BENCH_SERVER_URL, 'BENCH_SERVER_URL');
  const run = required(process.env.BENCH_RUN, 'BENCH_RUN');
  const failEvery = Number(process.env.BENCH_FAIL_EVERY ?? '0');
  // The run and scope names in the path give each side a ledger of its own, and the last segment
  // carries the failure rate. Run "a" with a rate of 10 makes the subject's base end in
  // /effects/a-subject/10.
  const scopeBase = (scope: string) => `${server}/effects/${run}-${scope}/${failEvery}`;
  const client = plainClient();
  const ledgerOf = async (scope: string) => (await client.get<Ledger>(`${server}/effects/${run}-${scope}/ledger`)).data;
  connectSessionToRequests();
  tokenHolder.set(BENCH_TOKEN, null, null);
  // The runner sends only a signed-in technician's rows.
  setSessionIdentity({ tenantId: null, user: { id: 'bench', displayName: 'Bench' } });

  const db = await getDb();
  // The runner once on a few changes, so that it pays for no first use (compilation, sockets).
  saveEnvironment({ baseUrl: `${server}/effects/${run}-warm-up/0`, mock: false });
  for (let index = 0; index < WARM_UP_MUTATIONS; index += 1) {
    await enqueueMutation('warm-up', MutationKind.OBSERVATION, { text: `Aquecimento ${index}` });
  }
  await runSync();
  // The warm-up rows have to leave the outbox before the real ones are queued, or they would enter
  // both the expected effects and the baseline's copy.
  await clearSynced();

  for (let index = 0; index < MUTATIONS; index += 1) {
    // Queues are filled round robin: indexes 0 and 50 both go to so-0, as notes 0 and 1.
    await enqueueMutation(`so-${index % QUEUES}`, MutationKind.OBSERVATION, { text: `Nota ${Math.floor(index / QUEUES)} da ordem` });
  }
  // Taken before either side sends anything, because both ledgers are checked against this one
  // list.
  const expected = expectedEffects(await listMutations());

  // The baseline replays copies of the very same rows.
  const baseline = await openSameLayout(db, join(dataDir(), 'baseline_sync.db'));
  const rows = await db.getAll<Record<string, SqlValue>>('SELECT * FROM mutations ORDER BY seq');
  // The column names come from the rows themselves, so the copy keeps every column, including the
  // idempotency keys and `seq`, by which the baseline orders its reads.
  const columns = Object.keys(rows[0] ?? {});
  const copy = baseline.prepare(`INSERT INTO mutations (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  // `transaction` returns a function, hence the final call. One transaction spares a commit for
  // each of the 5,000 rows.
  baseline.transaction(() => rows.forEach((row) => copy.run(...columns.map((column) => row[column]))))();
  const pendingRows = baseline.prepare('SELECT id, service_order_id, payload, idempotency_key FROM mutations WHERE status = ? ORDER BY seq');
  const markSynced = baseline.prepare('UPDATE mutations SET status = ?, error = NULL, last_error = NULL, last_attempt_at = NULL WHERE id = ?');
  const markFailed = baseline.prepare('UPDATE mutations SET last_error = ?, last_attempt_at = ? WHERE id = ?');
  // The baseline's client gets its own warm-up, sent to the warm-up scope so that these posts stay
  // out of the ledgers being checked.
  for (let index = 0; index < WARM_UP_MUTATIONS; index += 1) {
    await client.post(`${server}/effects/${run}-warm-up/0/corvane/service-orders/warm-up/observations`, { text: 'Aquecimento' });
  }

  let subjectMs = 0;
  let baselineMs = 0;
  let passes = 0;
  await inTurn(firstSide(), {
    subject: async () => {
      // The runner takes its server from the saved environment, which still points at the warm-up
      // scope until this line.
      saveEnvironment({ baseUrl: scopeBase('subject'), mock: false });
      subjectMs = await timed(async () => {
        // One pass can leave rows pending after failed answers, so the count is read again before
        // each pass. Those reads are part of the subject's time.
        while (passes < MAX_PASSES && (await countByStatus()).pending > 0) {
          await runSync();
          passes += 1;
        }
      });
    },
    baseline: async () => {
      baselineMs = await timed(async () => {
        type Row = { id: string; service_order_id: string; payload: string; idempotency_key: string };
        // `all` loads the whole list before the first post, so marking rows as synced inside the
        // loop does not disturb the reading.
        for (const row of pendingRows.all(SyncStatus.PENDING) as Row[]) {
          const route = `${scopeBase('baseline')}/corvane/service-orders/${encodeURIComponent(row.service_order_id)}/observations`;
          // The loop has no condition of its own: it ends by `break` after a success or by the
          // throw at the last attempt. The next row waits until then, which keeps each queue in
          // order.
          for (let attempt = 1; ; attempt += 1) {
            try {
              // Every attempt repeats the row's own key, so the ledger can match a retried request
              // to the same change.
              await client.post(route, JSON.parse(row.payload), { headers: { 'Idempotency-Key': row.idempotency_key } });
              markSynced.run(SyncStatus.SYNCED, row.id);
              break;
            } catch (error) {
              if (attempt >= MAX_ATTEMPTS) throw error;
              markFailed.run(error instanceof Error ? error.message : String(error), Date.now(), row.id);
            }
          }
        }
      });
    },
  });

  const subject = await ledgerOf('subject');
  const reference = await ledgerOf('baseline');
  const effects = checkEffects(expected, subject);
  // The copied rows carry the same keys, queues and payloads, so the same expected list serves for
  // the baseline's ledger.
  const baselineEffects = checkEffects(expected, reference);
  // These counts describe the runner's outbox only; the baseline updated its rows in a separate
  // database.
  const counts = await countByStatus();
  baseline.close();
  await closeDb();
  return {
    subjectMs,
    baselineMs,
    faults: {
      lost: effects.lost,
      duplicated: effects.duplicated,
      'out of queue order': effects.outOfOrder,
      'unexpected requests': effects.unexpected,
      'still pending': counts.pending,
      rejected: counts.rejected,
      'baseline lost or duplicated': baselineEffects.lost + baselineEffects.duplicated + baselineEffects.unexpected,
    },
    detail: { passes, requests: subject.requests, '500 answers': subject.failed, 'baseline requests': reference.requests },
  };
});
