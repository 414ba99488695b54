/*
 * Checks how queued changes turn a downloaded order into the one the phone shows. Cases build
 * changes from a kind and a payload, then run them through `projectOrder` over a base order with
 * the demo policy and materials. The lifecycle group depends on order: a change is judged from the
 * status the one before it reached. The second group covers outcomes, materials, removed photos
 * and changes that must have no effect. The cases share the base order, which the projection must
 * leave unmodified, and one running counter.
 */
import { mockMaterials, mockPolicy } from '../../api/demo/mockCatalog';
import { SyncStatus, type ServiceOrder } from '../../domain/model';
import { target } from '../../domain/model/testing/targetFixture';
import { MutationKind } from '../mutationKinds';
import type { Mutation } from '../outbox';
import { order } from '../testing/catalogFixtures';
import { LOCAL_COMPONENT_PREFIX, pendingMarksOf, projectOrder } from './projectOrder';

/**
 * `Date.UTC` counts months from zero, so 11 is December. A fixed UTC instant keeps the ISO strings
 * independent of the clock and time zone of the machine.
 */
const T0 = Date.UTC(2026, 11, 25, 12, 0, 0);

const ORDER: ServiceOrder = order('os-1', {
  priority: 'High',
  targets: [target('t-1', { isPrimary: true }), target('t-2')],
  components: [{ id: 'c-server', materialName: 'Conector RJ45', materialUnit: 'un', quantity: 1 }],
  files: [{ id: 'f-1', type: 'PhotoBefore', url: null, capturedAt: null, createdAt: new Date(T0).toISOString(), latitude: null, longitude: null }],
});

let seq = 0;
/**
 * Queues are spaced one minute apart: the first change gets `m-1` and T0 + 60 000 ms. The counter
 * is never reset, and the `it.each` tables take their numbers while the tests are being collected,
 * so expectations read `id` and `createdAt` from the change instead of assuming a number.
 */
function change(kind: Mutation['kind'], payload: object, status: SyncStatus = SyncStatus.PENDING): Mutation {
  seq += 1;
  return {
    seq,
    id: `m-${seq}`,
    serviceOrderId: ORDER.id,
    kind,
    payload: JSON.stringify(payload),
    idempotencyKey: `k-${seq}`,
    createdAt: T0 + seq * 60_000,
    status,
    error: null,
    lastError: null,
    lastAttemptAt: null,
  };
}
/**
 * Without a body, `JSON.stringify` drops the undefined member, so the stored payload holds the
 * action alone.
 */
const lifecycle = (action: string, body?: object) => change(MutationKind.LIFECYCLE, { action, body });
const context = { policy: mockPolicy.config, materials: mockMaterials };
/**
 * Copies the order with another status and adds no pause record. The resume case needs exactly
 * that: PAUSED with nothing in `pauses` to restore from.
 */
const at = (order: ServiceOrder, status: ServiceOrder['status']): ServiceOrder => ({ ...order, status });

describe('lifecycle changes move the status by the policy', () => {
  // The second trip is looked up from IN_TRANSIT, not from ASSIGNED, because the first has already
  // moved the status. COMPLETE is not offered from ASSIGNED, so that change is skipped and the
  // status stays.
  it.each<[string, ServiceOrder, Mutation[], Partial<ServiceOrder>]>([
    ['a trip started', ORDER, [lifecycle('START_TRAVEL')], { status: 'IN_TRANSIT' }],
    ['trip, arrival and execution in one go', ORDER, [lifecycle('START_TRAVEL'), lifecycle('ARRIVE'), lifecycle('START_EXECUTION')], { status: 'IN_PROGRESS' }],
    ['an action spelt in lower case', ORDER, [lifecycle('start_travel')], { status: 'IN_TRANSIT' }],
    ['a second identical trip changes nothing more', ORDER, [lifecycle('START_TRAVEL'), lifecycle('START_TRAVEL')], { status: 'IN_TRANSIT' }],
    ['an action the status does not allow is left out', ORDER, [lifecycle('COMPLETE')], { status: 'ASSIGNED' }],
    ['a resume without a pause is left out', at(ORDER, 'PAUSED'), [lifecycle('RESUME')], { status: 'PAUSED' }],
  ])('%s', (_case, base, changes, expected) => {
    expect(projectOrder(base, changes, context)).toMatchObject(expected);
  });

  it('records the times of trip, arrival and execution from the queuing time', () => {
    const changes = [lifecycle('START_TRAVEL'), lifecycle('ARRIVE'), lifecycle('START_EXECUTION')];
    const order = projectOrder(ORDER, changes, context);
    expect(order.travelStartedAt).toBe(new Date(changes[0]!.createdAt).toISOString());
    expect(order.arrivedAt).toBe(new Date(changes[1]!.createdAt).toISOString());
    expect(order.executionStartedAt).toBe(new Date(changes[2]!.createdAt).toISOString());
    // One `status` mark stands for the status and its times together; the times have no mark of
    // their own.
    expect(pendingMarksOf(order)?.status).toBe(true);
  });

  it('a pause records the status before it and a resume restores it', () => {
    const running = at(ORDER, 'IN_PROGRESS');
    const paused = projectOrder(running, [lifecycle('PAUSE')], context);
    expect(paused.status).toBe('PAUSED');
    expect(paused.pauses).toEqual([expect.objectContaining({ statusBeforePause: 'IN_PROGRESS' })]);
    // `running` can be projected a second time because the first projection built a new order. The
    // resume takes its target from the last pause record, here the one the queued PAUSE has just
    // added.
    expect(projectOrder(running, [lifecycle('PAUSE'), lifecycle('RESUME')], context).status).toBe('IN_PROGRESS');
  });

  it('completion gives the completed status with its result and closure note', () => {
    const running = at(ORDER, 'IN_PROGRESS');
    const done = projectOrder(running, [lifecycle('COMPLETE', { result: 'Resolved', closureCauseCode: 'power', closureNote: 'Fonte trocada' })], context);
    expect(done).toMatchObject({ status: 'COMPLETED', result: 'Resolved', closureNote: 'Fonte trocada' });
    expect(done.completedAt).not.toBeNull();
  });

  it('without a policy no lifecycle change applies', () => {
    // With a null policy no transition is offered from any status, so the trip is skipped like a
    // disallowed one.
    expect(projectOrder(ORDER, [lifecycle('START_TRAVEL')], { ...context, policy: null }).status).toBe('ASSIGNED');
  });
});

describe('the other changes', () => {
  it('an outcome shows on its camera with the mark', () => {
    const order = projectOrder(ORDER, [change(MutationKind.TARGET_OUTCOME, { targetId: 't-2', outcome: 'Skipped', note: 'Portão trancado' })], context);
    expect(order.targets[1]).toMatchObject({ outcome: 'Skipped', note: 'Portão trancado' });
    expect(order.targets[0]!.outcome).toBeUndefined();
    expect([...pendingMarksOf(order)!.targets]).toEqual(['t-2']);
  });

  it('a material joins the server rows under the catalog name, marked by its own id', () => {
    // The name and unit come from looking up `mat-2` in the materials of the context. An id
    // missing there would show as the name itself, with a null unit.
    const added = change(MutationKind.COMPONENT, { materialId: 'mat-2', quantity: 3, targetId: '' });
    const order = projectOrder(ORDER, [added], context);
    expect(order.components).toEqual([
      ORDER.components[0],
      { id: LOCAL_COMPONENT_PREFIX + added.id, materialName: 'Cabo UTP CAT6', materialUnit: 'm', quantity: 3 },
    ]);
    expect(pendingMarksOf(order)!.components.has(LOCAL_COMPONENT_PREFIX + added.id)).toBe(true);
  });

  it('a removed server photo leaves the files', () => {
    expect(projectOrder(ORDER, [change(MutationKind.FILE_REMOVE, { fileId: 'f-1' })], context).files).toEqual([]);
  });

  it.each<[string, Mutation]>([
    ['a note (shown by the local observations)', change(MutationKind.OBSERVATION, { text: 'oi' })],
    ['a photo upload (shown by the photo queue)', change(MutationKind.FILE, { photoLocalId: 'p', kind: 'before', targetId: 't-1' })],
    ['an outcome for a camera the order does not have', change(MutationKind.TARGET_OUTCOME, { targetId: 'nope', outcome: 'Skipped' })],
    ['an unreadable payload', { ...change(MutationKind.LIFECYCLE, {}), payload: '{oops' }],
  ])('%s leaves the order as downloaded, the same object', (_case, mutation) => {
    // `toBe` asks for the same object, not an equal one: with nothing recorded, `result()` hands
    // back the base. The note and the upload fall through the switch, the unknown camera fails the
    // target check, and the broken payload fails to parse.
    expect(projectOrder(ORDER, [mutation], context)).toBe(ORDER);
  });
});
