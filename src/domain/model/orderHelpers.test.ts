/*
 * Pins how an order's display name, status groups, target order, duration start and pre-pause
 * status are worked out from its raw record. Apart from the status test, a table row gives its
 * case name first, then the input, then the expected values, and one shared body runs the helper
 * on it. Rows with absent lists or null members check that the helpers still answer for incomplete
 * records instead of throwing. No state passes from one row to the next.
 */
import { CorvaneStatus, type CorvaneStatus as Status, CORVANE_STATUSES } from './enumerations';
import {
  executionStartOf,
  isMovingOrder,
  isOpenOrder,
  orderDisplayName,
  primaryTarget,
  restoredStatus,
  statusBeforePause,
  targetOutcome,
  targetsInScreenOrder,
} from './orderHelpers';
import type { ServiceOrderPause, ServiceOrderTarget } from './serviceOrder';
import { target } from './testing/targetFixture';


const ids = (targets: ServiceOrderTarget[]) => targets.map((t) => t.id);

describe('primary target and display name', () => {
  it.each<[string, ServiceOrderTarget[] | undefined, string | null, string]>([
    ['no targets: none, title shown', [], null, 'Troca de câmera'],
    ['targets list absent: none, title shown', undefined, null, 'Troca de câmera'],
    ['no target marked primary: the first', [target('a'), target('b')], 'a', 'Câmera a'],
    ['the first marked primary wins over earlier ones', [target('a'), target('b', { isPrimary: true }), target('c', { isPrimary: true })], 'b', 'Câmera b'],
    ['primary target with an empty name: title shown', [target('a', { isPrimary: true, displayName: '' })], 'a', 'Troca de câmera'],
  ])('%s', (_case, targets, primaryId, displayName) => {
    // The cast lets `targets` be undefined although the type demands a list; one row needs that to
    // stand for a record without the member.
    const order = { title: 'Troca de câmera', targets } as { title: string; targets: ServiceOrderTarget[] };
    // For a null target `?.id` yields undefined, which `toBe(null)` would refuse, so it is turned
    // back into null.
    expect(primaryTarget(order)?.id ?? null).toBe(primaryId);
    expect(orderDisplayName(order)).toBe(displayName);
  });
});

describe('open and moving orders', () => {
  // Built by exclusion, so a status added to the list later is expected to be open. The moving
  // ones are named singly, so the same newcomer is expected not to move.
  const open: Status[] = CORVANE_STATUSES.filter((s) => s !== 'COMPLETED' && s !== 'CANCELLED');
  const moving: Status[] = ['IN_TRANSIT', 'ON_SITE', 'IN_PROGRESS'];
  it.each(CORVANE_STATUSES.map((s) => [s]))('%s', (status) => {
    expect(isOpenOrder({ status })).toBe(open.includes(status));
    expect(isMovingOrder({ status })).toBe(moving.includes(status));
  });
});

describe('targets in screen order', () => {
  it.each<[string, ServiceOrderTarget[], string[]]>([
    ['by ascending sequence', [target('c', { sequence: 3 }), target('a', { sequence: 1 }), target('b', { sequence: 2 })], ['a', 'b', 'c']],
    ['primary first even with a higher sequence', [target('a', { sequence: 1 }), target('p', { sequence: 9, isPrimary: true }), target('b', { sequence: 2 })], ['p', 'a', 'b']],
    ['several primaries keep sequence order among themselves', [target('p2', { sequence: 5, isPrimary: true }), target('x', { sequence: 0 }), target('p1', { sequence: 4, isPrimary: true })], ['p1', 'p2', 'x']],
    ['equal sequences keep list order', [target('a', { sequence: 1 }), target('b', { sequence: 1 })], ['a', 'b']],
  ])('%s', (_case, targets, expected) => {
    // Taken before the call, because an in-place sort would reorder the order's own array and a
    // later reading could not show it.
    const before = ids(targets);
    expect(ids(targetsInScreenOrder({ targets }))).toEqual(expected);
    expect(ids(targets)).toEqual(before);
  });
});

describe('execution start for durations', () => {
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['execution start first', 'E', 'A', 'S', 'E'],
    ['else arrival', null, 'A', 'S', 'A'],
    ['else assignment', null, null, 'S', 'S'],
    ['none', null, null, null, null],
  ])('%s', (_case, executionStartedAt, arrivedAt, assignedAt, expected) => {
    // Single letters can stand for timestamps here because the helper picks the first non-null
    // value and never parses it.
    expect(executionStartOf({ executionStartedAt, arrivedAt, assignedAt })).toBe(expected);
  });
});

// In the row on instants, 09:30 at offset -03:00 is 12:30 UTC and so later than 10:00 UTC,
// although its text sorts first. In the tie row the second entry wins because the helper compares
// with `>=`.
describe('status before a pause', () => {
  // Inside this arrow `statusBeforePause` is the parameter, which hides the imported function of
  // that name.
  const pause = (pausedAt: string, statusBeforePause: Status): ServiceOrderPause => ({ pausedAt, statusBeforePause });
  it.each<[string, ServiceOrderPause[] | undefined, Status | null, Status]>([
    ['never paused: none, current status restored', [], null, CorvaneStatus.PAUSED],
    ['pauses absent: none, current status restored', undefined, null, CorvaneStatus.PAUSED],
    ['latest pausedAt wins, not the last in the list', [pause('2026-07-15T10:00:00.000Z', 'IN_PROGRESS'), pause('2026-07-15T08:00:00.000Z', 'ON_SITE')], 'IN_PROGRESS', 'IN_PROGRESS'],
    ['instants compared, not texts', [pause('2026-07-15T10:00:00.000Z', 'ON_SITE'), pause('2026-07-15T09:30:00.000-03:00', 'IN_PROGRESS')], 'IN_PROGRESS', 'IN_PROGRESS'],
    ['same instant: the later entry', [pause('2026-07-15T10:00:00.000Z', 'ON_SITE'), pause('2026-07-15T10:00:00.000Z', 'IN_TRANSIT')], 'IN_TRANSIT', 'IN_TRANSIT'],
  ])('%s', (_case, pauses, before, restored) => {
    const order = { status: CorvaneStatus.PAUSED, pauses } as { status: Status; pauses: ServiceOrderPause[] };
    expect(statusBeforePause(order)).toBe(before);
    expect(restoredStatus(order)).toBe(restored);
  });
});

it.each<[string, Pick<ServiceOrderTarget, 'outcome'>, string]>([
  ['absent outcome reads as Pending', {}, 'Pending'],
  ['null outcome reads as Pending', { outcome: null }, 'Pending'],
  ['recorded outcome kept', { outcome: 'NotResolved' }, 'NotResolved'],
])('target outcome: %s', (_case, t, expected) => {
  expect(targetOutcome(t)).toBe(expected);
});
