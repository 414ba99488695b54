// The soak's comparison: what the phone queued against what the server applied.
import type { QueuedChange } from './appLayer';
import type { PlannedChange } from './plan';

export interface Verdict {
  queued: number;
  appliedOnce: number;
  appliedTwice: number;
  lost: number;
  orderViolations: number;
  /** Reported queued by the phone, yet absent from its queue. */
  lostOnPhone: number;
  /** Applied by the server although the phone never queued it. */
  unexpected: number;
  /** The same change twice in the phone's queue. */
  queuedTwice: number;
  rejected: number;
  stillPending: number;
  /** Enqueues the phone began that never committed by the end: never queued, not lost. */
  neverQueued: number;
  /** Committed enqueues whose report the kill cut off: queued all the same. */
  committedUnreported: number;
  /** A few examples of each fault, for the report. */
  examples: string[];
}

export interface SoakRecord {
  plan: readonly PlannedChange[];
  /** Plan positions the phone began to queue. */
  intents: ReadonlySet<number>;
  /** Plan positions the phone reported queued. */
  reported: ReadonlySet<number>;
  /** The phone's queue at the end. */
  queue: readonly QueuedChange[];
  /** Per order, the markers the server applied, in its order. */
  applied: ReadonlyMap<string, readonly string[]>;
}

const MAX_EXAMPLES = 5;

export function judge({ plan, intents, reported, queue, applied }: SoakRecord): Verdict {
  const examples: string[] = [];
  const note = (kind: string, text: string) => {
    if (examples.filter((line) => line.startsWith(kind)).length < MAX_EXAMPLES) examples.push(`${kind}: ${text}`);
  };
  const byMarker = new Map(plan.map((change) => [change.marker, change]));

  // The phone's queue order per order: the position of each marker among its order's rows.
  const inQueue = new Map<string, QueuedChange>();
  const positions = new Map<string, number>();
  const perOrder = new Map<string, number>();
  let queuedTwice = 0;
  for (const row of [...queue].sort((a, b) => a.seq - b.seq)) {
    if (inQueue.has(row.marker)) {
      queuedTwice += 1;
      note('queued twice', row.marker);
      continue;
    }
    inQueue.set(row.marker, row);
    const position = perOrder.get(row.orderId) ?? 0;
    perOrder.set(row.orderId, position + 1);
    positions.set(row.marker, position);
  }

  const queuedMarkers = new Set(inQueue.keys());
  let lostOnPhone = 0;
  for (const index of reported) {
    const marker = plan[index].marker;
    if (!inQueue.has(marker)) {
      lostOnPhone += 1;
      note('reported queued, not in the phone queue', marker);
    }
    queuedMarkers.add(marker);
  }

  const times = new Map<string, number>();
  let unexpected = 0;
  let orderViolations = 0;
  for (const [orderId, markers] of applied) {
    let highest = -1;
    let previous = '';
    for (const marker of markers) {
      if (!queuedMarkers.has(marker) || byMarker.get(marker)?.orderId !== orderId) {
        unexpected += 1;
        note('applied, never queued', `${orderId}: ${marker}`);
        continue;
      }
      const count = (times.get(marker) ?? 0) + 1;
      times.set(marker, count);
      if (count > 1) continue;
      const position = positions.get(marker) ?? byMarker.get(marker)?.seq ?? 0;
      if (position < highest) {
        orderViolations += 1;
        note('out of order', `${orderId}: ${marker} applied after ${previous}`);
      }
      if (position > highest) {
        highest = position;
        previous = marker;
      }
    }
  }

  let appliedOnce = 0;
  let appliedTwice = 0;
  let lost = 0;
  for (const marker of queuedMarkers) {
    const count = times.get(marker) ?? 0;
    if (count === 1) appliedOnce += 1;
    else if (count > 1) {
      appliedTwice += 1;
      note('applied more than once', `${marker} × ${count}`);
    } else {
      lost += 1;
      const row = inQueue.get(marker);
      note('lost', `${marker}${row ? ` (phone: ${row.status}${row.error ? `, ${row.error}` : ''})` : ' (not in the phone queue)'}`);
    }
  }

  // Begun but never committed, by the end: never queued, so not lost.
  const neverQueued = [...intents].filter((index) => !queuedMarkers.has(plan[index].marker)).length;
  const committedUnreported = [...inQueue.keys()].filter((marker) => {
    const change = byMarker.get(marker);
    return change !== undefined && !reported.has(change.index);
  }).length;

  return {
    queued: queuedMarkers.size,
    appliedOnce,
    appliedTwice,
    lost,
    orderViolations,
    lostOnPhone,
    unexpected,
    queuedTwice,
    rejected: queue.filter((row) => row.status === 'rejected').length,
    stillPending: queue.filter((row) => row.status === 'pending').length,
    neverQueued,
    committedUnreported,
    examples,
  };
}

/** Faults of the system under soak: any of these above 0 fails the run. */
export function failures(verdict: Verdict): string[] {
  const figures: [string, number][] = [
    ['lost', verdict.lost],
    ['applied twice', verdict.appliedTwice],
    ['order violations', verdict.orderViolations],
    ['reported queued but missing on the phone', verdict.lostOnPhone],
    ['applied but never queued', verdict.unexpected],
    ['queued twice on the phone', verdict.queuedTwice],
  ];
  return figures.filter(([, value]) => value > 0).map(([name, value]) => `${name}: ${value}`);
}
