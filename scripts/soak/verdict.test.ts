/*
 * Checks the soak's verdict against hand-made records of what the phone queued and the server
 * applied. One small plan feeds the helpers, which build a flawless run, and each table case
 * spoils a single aspect of it and names the figures and failure lines that must follow. The plan
 * is shared by all the cases, so they override fields of a new record and never change the plan
 * itself. A separate test covers the photo marker, on which the comparison of uploaded photos
 * rests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { QueuedChange } from './appLayer';
import { buildPlan, jpegWithMarker, markerOfJpeg } from './plan';
import { failures, judge, type SoakRecord } from './verdict';

// Four changes over two orders; every order's markers in queue order.
const plan = buildPlan(3, { changes: 4, photos: 1, orders: 2 });
const byOrder = (orderId: string) => plan.filter((change) => change.orderId === orderId).map((change) => change.marker);
/**
 * The sequence follows the plan position, so sorting the queue by it gives back plan order.
 */
const row = (index: number): QueuedChange => ({ marker: plan[index].marker, orderId: plan[index].orderId, seq: index + 1, status: 'synced', error: null });
const everyIndex = new Set(plan.map((change) => change.index));

/**
 * The flawless run as a base. An override replaces a whole field, so cases that alter one order
 * spread the base map first and let their later entry win for that key.
 */
function record(overrides: Partial<SoakRecord> = {}): SoakRecord {
  return {
    plan,
    intents: everyIndex,
    reported: everyIndex,
    queue: plan.map((change) => row(change.index)),
    applied: new Map(['soak-00', 'soak-01'].map((orderId) => [orderId, byOrder(orderId)])),
    ...overrides,
  };
}

/**
 * Four changes over two orders leave at least two on one of them, so both markers below exist; a
 * tie goes to the first order.
 */
const busiest = byOrder('soak-00').length >= byOrder('soak-01').length ? 'soak-00' : 'soak-01';
const [first, second] = byOrder(busiest);
const unreported = plan.findIndex((change) => change.marker === second);

// In the swapped case the second marker arrives first and raises the highest position to 1; the
// first marker, at position 0, then falls below it, which makes exactly one violation. Later
// markers sit higher and add none.
it.each<[string, Partial<SoakRecord>, Record<string, number>, string[]]>([
  ['everything applied once, in order', {}, { appliedOnce: 4, lost: 0 }, []],
  [
    'a change applied again',
    { applied: new Map([...record().applied, [busiest, [...byOrder(busiest), first]]]) },
    { appliedTwice: 1 },
    ['applied twice: 1'],
  ],
  [
    'two changes of an order applied the wrong way round',
    { applied: new Map([...record().applied, [busiest, [second, first, ...byOrder(busiest).slice(2)]]]) },
    { orderViolations: 1 },
    ['order violations: 1'],
  ],
  [
    'a change reported queued that the phone no longer holds and the server never got',
    { queue: record().queue.filter((queued) => queued.marker !== second), applied: new Map([...record().applied, [busiest, byOrder(busiest).filter((marker) => marker !== second)]]) },
    { lost: 1, lostOnPhone: 1 },
    ['lost: 1', 'reported queued but missing on the phone: 1'],
  ],
  [
    'an enqueue killed before it committed is not lost',
    {
      intents: everyIndex,
      reported: new Set([...everyIndex].filter((index) => index !== unreported)),
      queue: record().queue.filter((queued) => queued.marker !== second),
      applied: new Map([...record().applied, [busiest, byOrder(busiest).filter((marker) => marker !== second)]]),
    },
    { queued: 3, lost: 0, neverQueued: 1 },
    [],
  ],
  [
    'a committed enqueue whose report the kill cut off still counts as queued',
    { reported: new Set([...everyIndex].filter((index) => index !== unreported)), applied: new Map([...record().applied, [busiest, byOrder(busiest).filter((marker) => marker !== second)]]) },
    { queued: 4, lost: 1, committedUnreported: 1 },
    ['lost: 1'],
  ],
])('%s', (_name, overrides, figures, failed) => {
  const verdict = judge(record(overrides));
  expect(verdict).toMatchObject(figures);
  // The figures above match only in part, but this list must be equal, so a fault the case does
  // not expect fails it too.
  expect(failures(verdict)).toEqual(failed);
});

it('the marker of a photo survives in the bytes the server stores', () => {
  const jpeg = readFileSync(join(__dirname, 'photo.jpg'));
  const marked = jpegWithMarker(jpeg, 'soak 17/123');
  expect(markerOfJpeg(marked)).toBe('soak 17/123');
  expect(markerOfJpeg(jpeg)).toBeNull();
  // The marker goes in after the two opening bytes of the JPEG; everything behind it must be the
  // original from its third byte on.
  expect(marked.subarray(marked.length - jpeg.length + 2).equals(jpeg.subarray(2))).toBe(true);
});
