/**
 * @jest-environment node
 */
// Every reader of server data against malformed records: a bad record is left out and counted, or
// read as the screens already read it, or the whole answer is refused; the good ones are kept as sent.
import { mockBootstrap } from '../api/demo/mockBootstrap';
import { isRequisition, isRequisitionMaterial } from '../materials/requisitionRecord';
import { call, signIn, startTestServer, type TestServer } from '../../server/testing/testServer';
import { readBootstrap, readStoredCatalog } from '../sync/bootstrapShape';
import type { LeftOutKind } from '../sync/catalogState';

/**
 * Lets the cases delete members and assign wrong types that the real record types would refuse to
 * compile.
 */
type Json = any;
/**
 * A deep copy for each use: the cases spoil nested members in place, and a shared catalog would
 * carry one case's damage into the next.
 */
const fresh = (): Json => structuredClone(mockBootstrap);

/**
 * The active field interval is a single record, not a list, so it has no first record to spoil and
 * gets its own cases below.
 */
type ListKind = Exclude<LeftOutKind, 'activeFieldInterval'>;

// [what is wrong, the list, what the reader does with that record, how the list's first record is spoiled]
const bootstrapCases: [string, ListKind, 'dropped' | 'kept', (record: Json) => void][] = [
  ['a target that is null', 'serviceOrders', 'dropped', (o) => (o.targets = [null])],
  ['targets that are not a list', 'serviceOrders', 'dropped', (o) => (o.targets = { 0: o.targets[0] })],
  ['a target address that is a number', 'serviceOrders', 'dropped', (o) => (o.targets[0].address = 1001)],
  ['a target without display name', 'serviceOrders', 'dropped', (o) => delete o.targets[0].displayName],
  ['a latitude given as text', 'serviceOrders', 'dropped', (o) => (o.targets[0].latitude = '-23.5')],
  ['a status that is not text', 'serviceOrders', 'dropped', (o) => (o.status = { code: 'ASSIGNED' })],
  ['a title that is null', 'serviceOrders', 'dropped', (o) => (o.title = null)],
  ['a creation moment that is no moment', 'serviceOrders', 'dropped', (o) => (o.createdAt = 'ontem')],
  ['a log entry without id', 'serviceOrders', 'dropped', (o) => delete o.logs[0].id],
  ['an observation whose text is a list', 'serviceOrders', 'dropped', (o) => (o.observations = [{ id: 'n', text: ['a'], createdAt: o.createdAt }])],
  ['a pause without its status', 'serviceOrders', 'dropped', (o) => (o.pauses = [{ pausedAt: o.createdAt }])],
  ['a component quantity that is not a number', 'serviceOrders', 'dropped', (o) => (o.components = [{ id: 'c', materialName: 'Cabo', quantity: 'dois' }])],
  ['a file without type', 'serviceOrders', 'dropped', (o) => (o.files = [{ id: 'f', url: null }])],
  ['targets, files and logs null', 'serviceOrders', 'kept', (o) => Object.assign(o, { targets: null, files: null, logs: null })],
  ['pauses and description absent', 'serviceOrders', 'kept', (o) => (delete o.pauses, delete o.description)],
  ['members the app does not know', 'serviceOrders', 'kept', (o) => Object.assign(o, { extra: { deep: [1, { x: null }] } })],
  ['a policy without transitions', 'policies', 'dropped', (p) => delete p.config.transitions],
  ['a transition whose action is a number', 'policies', 'dropped', (p) => (p.config.transitions[0].action = 3)],
  ['a policy state without label', 'policies', 'dropped', (p) => delete p.config.states[0].label],
  ['a transition from one code instead of a list', 'policies', 'kept', (p) => (p.config.transitions[0].from = 'ASSIGNED')],
  ['a form field without label', 'formSchemas', 'dropped', (s) => delete s.fields[0].label],
  ['a form option whose label is a number', 'formSchemas', 'dropped', (s) => (s.fields[0].options[0].label = 1)],
  ['a material without id', 'materials', 'dropped', (m) => delete m.id],
  ['a material whose unit is a number', 'materials', 'dropped', (m) => (m.unit = 1)],
  ['a reason whose name is null', 'reasons', 'dropped', (r) => (r.name = null)],
  ['a field-interval reason whose limit is text', 'fieldIntervalReasons', 'dropped', (r) => (r.limitMinutes = '60')],
  ['a field-interval reason without limit', 'fieldIntervalReasons', 'kept', (r) => delete r.limitMinutes],
];

describe('the bootstrap reader', () => {
  it('takes the demo catalog whole, as it was sent', () => {
    const content = readBootstrap(fresh())!;
    // Whole equality: a record dropped, reordered or rewritten by the reader would show here. The
    // interval is expected as null, meaning that none is open.
    expect(content).toEqual({ ...mockBootstrap, activeFieldInterval: null });
    expect(content.leftOut).toBeUndefined();
  });

  // The title takes the first three columns in order; the fourth, the function that spoils the
  // record, is left out of it.
  it.each(bootstrapCases)('%s in %s: the record is %s', (_what, kind, expected, spoil) => {
    const body = fresh();
    // Only the first record is spoiled, so the rest of the list shows that one bad record does not
    // take its neighbours with it.
    spoil(body[kind][0]);
    const content = readBootstrap(body)!;
    const others = body[kind].slice(1);
    if (expected === 'dropped') {
      expect(content[kind]).toEqual(others);
      // One fault deep inside counts as one record of its list: an order with a null target gives
      // { serviceOrders: 1 }, and the other kinds get no entry.
      expect(content.leftOut).toEqual({ [kind]: 1 });
    } else {
      // Kept as received: unknown members and nulls included.
      expect(content[kind]).toEqual(body[kind]);
      // Identity, not just equality: the reader hands on the received object itself, so members
      // the app does not know survive without being listed anywhere.
      expect(content[kind][0]).toBe(body[kind][0]);
      expect(content.leftOut).toBeUndefined();
    }
  });

  const open = { id: 'fi', reasonCode: 'RAIN', reasonName: 'Chuva', startedAtUtc: '2026-07-15T10:00:00.000Z', limitMinutes: null };
  // Columns are the title, what is sent, the interval expected and the count expected. Null means
  // that no interval is open, so it is not counted as left out, while a record without its start
  // or a list around a good record gives null and a count of 1.
  it.each([
    ['a whole one', open, open, undefined],
    ['one without its start', { ...open, startedAtUtc: undefined }, null, { activeFieldInterval: 1 }],
    ['a list', [open], null, { activeFieldInterval: 1 }],
    ['null', null, null, undefined],
  ])('reads an active field interval that is %s', (_what, sent, interval, leftOut) => {
    const content = readBootstrap({ ...fresh(), activeFieldInterval: sent })!;
    // `toBe` holds the whole interval to the same object that was sent, and the malformed ones to
    // null exactly.
    expect(content.activeFieldInterval).toBe(interval);
    expect(content.leftOut).toEqual(leftOut);
  });

  it('counts each kind apart and refuses an answer whose list is not a list', () => {
    const body = fresh();
    // Two entries that are no records go in front of good orders and one material loses its text
    // name, so the counts are 2 and 1: added up per kind, not over the whole answer.
    body.serviceOrders = [null, 'OS', ...body.serviceOrders];
    body.materials[1].name = 7;
    expect(readBootstrap(body)!.leftOut).toEqual({ serviceOrders: 2, materials: 1 });
    // A bad record costs only itself, but a list of the wrong shape refuses the whole answer with
    // null, even though the other lists are good.
    expect(readBootstrap({ ...fresh(), serviceOrders: { items: [] } })).toBeNull();
    // A body that is text, such as an HTML page in place of JSON, is refused rather than thrown
    // on.
    expect(readBootstrap('<html>')).toBeNull();
  });
});

describe('the stored catalog reader', () => {
  it('cleans a bad order out of a catalog stored by an earlier build and keeps the count it carried', () => {
    // The carried counts are one good number and one text value, so the case also covers a damaged
    // count.
    const stored = { ...fresh(), appVersion: '1.0.0', cachedAt: 5, leftOut: { materials: 2, serviceOrders: 'x' } };
    stored.serviceOrders[0].targets = 'CAM-4711';
    const state = readStoredCatalog(stored, '1.0.0')!;
    // The first order is left out because its targets are text, which leaves the demo catalog's
    // other order.
    expect(state.serviceOrders.map((order) => order.id)).toEqual(['so-1002']);
    // The materials count of 2 is carried over although no material is dropped in this reading.
    // For orders the text "x" counts as nothing, and the one dropped now makes 1.
    expect(state.leftOut).toEqual({ materials: 2, serviceOrders: 1 });
  });
});

// [reader, what is wrong, the answer, whether the reader takes it]
const requisitionItem = { materialId: 'mat-1', name: 'Fonte', unit: 'un', requestedQuantity: 2, receivedQuantity: 0, returnedQuantity: 0 };
/**
 * The whole record that the cases below spread and then override, so each row differs from it in
 * one respect and the shared object is never changed.
 */
const requisition = { id: 'rq-1', state: 'Requested', qrCode: null, requestedAt: '2026-07-15T10:00:00.000Z', items: [requisitionItem] };
const material = { id: 'mat-1', name: 'Fonte', unit: 'un', availableQuantity: 3 };
/**
 * The fourth column is the reader itself and the last its answer. These readers only accept or
 * refuse: one bad item refuses the whole requisition. An available quantity may be null, but not
 * the text "3".
 */
const answerCases: [string, string, unknown, (value: unknown) => boolean, boolean][] = [
  ['requisition', 'a whole one', requisition, isRequisition, true],
  ['requisition', 'one with members the app does not know', { ...requisition, extra: [1] }, isRequisition, true],
  ['requisition', 'an item whose name is a record', { ...requisition, items: [{ ...requisitionItem, name: { pt: 'Fonte' } }] }, isRequisition, false],
  ['requisition', 'an item without received quantity', { ...requisition, items: [{ ...requisitionItem, receivedQuantity: undefined }] }, isRequisition, false],
  ['requisition', 'items that are not a list', { ...requisition, items: {} }, isRequisition, false],
  ['requisition', 'a state that is null', { ...requisition, state: null }, isRequisition, false],
  ['requisition', 'a list in place of a record', [requisition], isRequisition, false],
  ['requisition material', 'a whole one', material, isRequisitionMaterial, true],
  ['requisition material', 'one without id', { ...material, id: undefined }, isRequisitionMaterial, false],
  ['requisition material', 'an available quantity given as text', { ...material, availableQuantity: '3' }, isRequisitionMaterial, false],
  ['requisition material', 'no available quantity', { ...material, availableQuantity: null }, isRequisitionMaterial, true],
];

describe('the readers of other answers', () => {
  it.each(answerCases)('%s: %s', (_reader, _what, answer, reads, expected) => {
    expect(reads(answer)).toBe(expected);
  });
});

// Reads answers of a running server, so the readers are also held to what it really sends and not
// only to records written by hand. One server and one sign-in serve the whole block.
describe('the reference server', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server, 'marina.lima');
  });
  afterAll(() => server.stop());

  it('sends a seed catalog and requisition lists that read whole', async () => {
    const get = async (path: string) => (await call(server.url, 'GET', `/corvane${path}`, { token })).body;
    const body = await get('/mobile/bootstrap');
    // Without this an empty list would pass the comparisons below and prove nothing.
    expect(body.serviceOrders.length).toBeGreaterThan(0);
    const content = readBootstrap(body)!;
    // No count at all means that nothing in the seed catalog was dropped.
    expect(content.leftOut).toBeUndefined();
    expect(content.serviceOrders).toEqual(body.serviceOrders);

    // Created before the lists are fetched; the answer to the creation must satisfy the same
    // reader as the entries of the list.
    const created = await call(server.url, 'POST', '/corvane/requisitions', { token, body: { items: [{ materialId: 'mat-rj45', quantity: 1 }] } });
    expect(isRequisition(created.body)).toBe(true);
    const requisitions = await get('/requisitions');
    const materials = await get('/requisitions/materials');
    // `every` is true for an empty list, so the length is checked first.
    expect(requisitions.length).toBeGreaterThan(0);
    expect(requisitions.every(isRequisition)).toBe(true);
    expect(materials.every(isRequisitionMaterial)).toBe(true);
  });
});
