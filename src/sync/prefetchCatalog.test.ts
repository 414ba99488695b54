import { setConnected } from '../api/connectivityStore';
import type { FieldInterval } from '../domain/model';
import { saveEnvironment } from '../session/tenantConfig';
import { startStandIn, type StandIn, type StandInReply, type StandInRequest } from '../session/testing/startStandIn';
import { catalogWritesSettled, getCatalogStore, localObservationId, appendLocalObservation, setActiveFieldInterval } from './catalogStore';
import { readStoredCatalog } from './bootstrapShape';
import { readCatalogRows } from './catalogRows';
import { runningAppVersion } from './catalogState';
import { bootstrap, interval, observation, order, startBootstrapServer, type BootstrapServer } from './testing/catalogFixtures';
import { reconcileFieldInterval } from './fieldIntervalReconciliation';
import { MutationKind } from './mutationKinds';
import * as outbox from './outbox';
import { enqueueMutation, markRejected, markSynced } from './outbox';
import { prefetchCatalog, refreshAcceptedOrders, UNEXPECTED_BOOTSTRAP_MESSAGE } from './prefetchCatalog';

let server: BootstrapServer;

beforeAll(async () => {
  server = await startBootstrapServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  setConnected(true);
  saveEnvironment({ baseUrl: server.url, mock: false });
});

/**
 * Stores are looked up by environment id, so a fresh one ("test:1", "test:2" and so on) gives a
 * test a catalog no earlier test has written to.
 */
let environments = 0;
function newEnvironment(): string {
  environments += 1;
  return `test:${environments}`;
}

/**
 * The answer has to be set before the download starts. The state returned is the one right after
 * it; tests that go on to change the store read it again through the environment id.
 */
async function downloaded(reply: StandInReply) {
  const environmentId = newEnvironment();
  server.answer(reply);
  await prefetchCatalog(environmentId);
  return { environmentId, state: getCatalogStore(environmentId).getState() };
}

describe('a successful download', () => {
  it('replaces the whole state in one step and writes it under the environment key', async () => {
    const environmentId = newEnvironment();
    const store = getCatalogStore(environmentId);
    const writes = jest.fn();
    // Counts the store's notifications. A download that set its members one after the other would
    // notify more than once and fail the check for exactly one call.
    store.subscribe(writes);
    const before = Date.now();
    // `serverOnly` is sent but absent from the expected state below, so a member the catalog
    // doesn't know must not reach the store.
    server.answer({ json: bootstrap({ version: 'b-9', serverOnly: true }) });
    await prefetchCatalog(environmentId);

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /corvane/mobile/bootstrap']);
    expect(writes).toHaveBeenCalledTimes(1);
    const state = store.getState();
    expect(state).toEqual({
      ...bootstrap({ version: 'b-9' }),
      appVersion: runningAppVersion(),
      cachedAt: expect.any(Number),
    });
    expect(state.cachedAt).toBeGreaterThanOrEqual(before);
    // The rows are read only after the pending writes have settled. Passed through
    // `readStoredCatalog` with the running app version, they must give back the very state held in
    // memory.
    await catalogWritesSettled(environmentId);
    expect(readStoredCatalog(await readCatalogRows(environmentId), runningAppVersion())).toEqual(state);
  });

  // Null and absent members are both valid answers and give empty lists. This differs from a
  // member holding something other than a list, which fails the whole download (see the failure
  // cases below).
  it.each<[string, Record<string, unknown>]>([
    ['null lists', { policies: null, formSchemas: null, materials: null, reasons: null, fieldIntervalReasons: null, serviceOrders: null }],
    ['absent lists and no open interval', { version: 'b-2' }],
  ])('%s read as empty lists', async (_case, body) => {
    const { state } = await downloaded({ json: body });
    expect(state).toMatchObject({
      policies: [],
      formSchemas: [],
      materials: [],
      reasons: [],
      fieldIntervalReasons: [],
      serviceOrders: [],
      activeFieldInterval: null,
    });
    // An answer with nothing in it still counts as a download that succeeded, so it gets its time
    // stamp.
    expect(state.cachedAt).toBeGreaterThan(0);
  });

  it('drops list entries that are not records', async () => {
    // Only the bad entries go: of null, `os-2` and 'x', the order is kept and the download
    // succeeds.
    const { state } = await downloaded({ json: bootstrap({ serviceOrders: [null, order('os-2'), 'x'] }) });
    expect(state.serviceOrders.map((o) => o.id)).toEqual(['os-2']);
  });

  it('lets the last answer to arrive win when two downloads overlap', async () => {
    const environmentId = newEnvironment();
    const held = server.hold({ json: bootstrap({ version: 'slow' }) });
    const slow = prefetchCatalog(environmentId);
    // Waiting for the first request to arrive makes sure that it takes the held answer. Without
    // this the second download could be the one held, and the two would swap roles.
    await held.hasArrived;
    server.answer({ json: bootstrap({ version: 'fast' }) });
    await prefetchCatalog(environmentId);
    expect(getCatalogStore(environmentId).getState().version).toBe('fast');
    // The older request is answered last, so its version replaces "fast": between two whole
    // downloads, arrival decides and not the time of the start.
    held.release();
    await slow;
    expect(getCatalogStore(environmentId).getState().version).toBe('slow');
  });
});

describe('a failed download leaves the state exactly as it was', () => {
  // Each case gives a reply and the error expected from it. Replies with status 200 but the wrong
  // shape share one message, while HTTP errors must show their status. For a cut connection any
  // non-empty message will do.
  it.each<[string, StandInReply | 'offline', string | RegExp]>([
    ['server error', { status: 500, json: { error: 'Falha interna' } }, /500/],
    ['refusal', { status: 403, json: { error: 'Proibido' } }, /403/],
    ['connection cut', { drop: true }, /./],
    ['offline', 'offline', 'Sem conexão'],
    ['an HTML page with status 200', { text: '<!doctype html><html><body>Wi-Fi login</body></html>' }, UNEXPECTED_BOOTSTRAP_MESSAGE],
    ['a JSON array with status 200', { json: [bootstrap()] }, UNEXPECTED_BOOTSTRAP_MESSAGE],
    ['JSON null with status 200', { text: 'null' }, UNEXPECTED_BOOTSTRAP_MESSAGE],
    ['an empty body with status 200', { text: '' }, UNEXPECTED_BOOTSTRAP_MESSAGE],
    ['a list member that is not a list', { json: bootstrap({ serviceOrders: 'none' }) }, UNEXPECTED_BOOTSTRAP_MESSAGE],
  ])('%s', async (_case, reply, message) => {
    // A good download comes first, with an open interval in it, so that there is a filled state
    // and stored rows for the failure to damage.
    const { environmentId } = await downloaded({ json: bootstrap({ activeFieldInterval: interval('fi-srv') }) });
    const store = getCatalogStore(environmentId);
    const before = store.getState();
    await catalogWritesSettled(environmentId);
    const storedBefore = await readCatalogRows(environmentId);
    // Drops the request of the setup download, so the offline case can check that nothing at all
    // was sent.
    server.requests.length = 0;

    if (reply === 'offline') setConnected(false);
    else server.answer(reply);
    await expect(prefetchCatalog(environmentId)).rejects.toThrow(message);

    // Compared by identity: a failed download must not even put an equal copy in the store.
    expect(store.getState()).toBe(before);
    expect(before.cachedAt).toBeGreaterThan(0);
    await catalogWritesSettled(environmentId);
    expect(await readCatalogRows(environmentId)).toEqual(storedBefore);
    if (reply === 'offline') expect(server.requests).toHaveLength(0);
  });
});

describe('the open field interval', () => {
  let intervals = 0;
  // Ids never repeat within this group. The outbox is asked by interval id, so a change queued by
  // one case can't be taken for one of another.
  const newInterval = () => interval(`fi-${(intervals += 1)}`);

  type Queued = [whose: 'server' | 'device', kind: 'open' | 'close', status: 'pending' | 'synced' | 'rejected'];
  const KIND = { open: MutationKind.FIELD_INTERVAL_OPEN, close: MutationKind.FIELD_INTERVAL_CLOSE } as const;

  // The two flags say whether the server and the device have an open interval. As tabled, the
  // server's wins unless its own closing is pending; with the server silent, the device's survives
  // only while its opening is pending. Synced and rejected changes no longer hold anything back.
  it.each<[string, boolean, boolean, Queued[], 'server' | 'device' | null]>([
    ['server open, its closing pending on the device: none', true, false, [['server', 'close', 'pending']], null],
    ['server open, its closing already synced: the server’s', true, false, [['server', 'close', 'synced']], 'server'],
    ['server open, nothing queued: the server’s', true, false, [], 'server'],
    ['server open beside a device interval still opening: the server’s', true, true, [['device', 'open', 'pending']], 'server'],
    ['server open, the device’s closing is of another interval: the server’s', true, true, [['device', 'close', 'pending']], 'server'],
    ['server silent, the device’s opening pending: the device’s', false, true, [['device', 'open', 'pending']], 'device'],
    ['server silent, the device’s opening synced: none', false, true, [['device', 'open', 'synced']], null],
    ['server silent, the device’s opening rejected: none', false, true, [['device', 'open', 'rejected']], null],
    ['server silent, only a closing pending for the device’s: none', false, true, [['device', 'close', 'pending']], null],
    ['neither has one: none', false, false, [], null],
  ])('%s', async (_case, hasServer, hasDevice, queued, expected) => {
    // This `intervals` hides the counter of the same name, but `newInterval` still increments the
    // outer one.
    const intervals: Record<'server' | 'device', FieldInterval> = { server: newInterval(), device: newInterval() };
    for (const [whose, kind, status] of queued) {
      // The interval's id takes the place an order's id has for other changes. A new change starts
      // as pending, so that status needs no further step.
      const mutation = await enqueueMutation(intervals[whose].id, KIND[kind], { pausedServiceOrder: false, reasonCode: 'MEAL_BREAK' });
      if (status === 'synced') await markSynced(mutation.id);
      if (status === 'rejected') await markRejected(mutation.id, 'Recusado');
    }
    const result = await reconcileFieldInterval(hasServer ? intervals.server : null, hasDevice ? intervals.device : null);
    // Identity again: the result is one of the two objects passed in, not a merged copy.
    expect(result).toBe(expected === null ? null : intervals[expected]);
  });

  it('an interval opened while the answer is in flight survives until its opening is synced', async () => {
    const environmentId = newEnvironment();
    const opened = newInterval();
    const held = server.hold({ json: bootstrap() });
    const download = prefetchCatalog(environmentId);
    await held.hasArrived;
    // Opened after the request arrived and before its answer is released, so the answer can't know
    // of it. The pending opening is what saves it; once that is synced, a second answer without an
    // interval clears it.
    setActiveFieldInterval(environmentId, opened);
    const opening = await enqueueMutation(opened.id, MutationKind.FIELD_INTERVAL_OPEN, { reasonCode: 'MEAL_BREAK', pausedServiceOrder: false });
    held.release();
    await download;
    expect(getCatalogStore(environmentId).getState().activeFieldInterval).toBe(opened);

    await markSynced(opening.id);
    server.answer({ json: bootstrap() });
    await prefetchCatalog(environmentId);
    expect(getCatalogStore(environmentId).getState().activeFieldInterval).toBeNull();
  });

  it('an interval closed while the answer is in flight stays closed though the server still reports it', async () => {
    const environmentId = newEnvironment();
    const open = newInterval();
    server.answer({ json: bootstrap({ activeFieldInterval: open }) });
    await prefetchCatalog(environmentId);
    expect(getCatalogStore(environmentId).getState().activeFieldInterval).toEqual(open);

    const held = server.hold({ json: bootstrap({ activeFieldInterval: open }) });
    const download = prefetchCatalog(environmentId);
    await held.hasArrived;
    // With the closing in the outbox, the interval that the held answer still reports must not be
    // opened again.
    await enqueueMutation(open.id, MutationKind.FIELD_INTERVAL_CLOSE, {});
    setActiveFieldInterval(environmentId, null);
    held.release();
    await download;
    expect(getCatalogStore(environmentId).getState().activeFieldInterval).toBeNull();
  });

  it('an interval opened while the outbox is being asked is reconciled again, not overwritten', async () => {
    const environmentId = newEnvironment();
    const opened = newInterval();
    // The replacement serves one call only. By the time it calls `hasPendingMutationOfKind`
    // itself, it has been used up, so that inner call and the later ones reach the real function.
    const ask = jest.spyOn(outbox, 'hasPendingMutationOfKind');
    // The first question is about the interval the device held when the answer arrived; meanwhile
    // the technician opens another one.
    ask.mockImplementationOnce(async (queue, kind) => {
      setActiveFieldInterval(environmentId, opened);
      await enqueueMutation(opened.id, MutationKind.FIELD_INTERVAL_OPEN, { reasonCode: 'MEAL_BREAK', pausedServiceOrder: false });
      return outbox.hasPendingMutationOfKind(queue, kind);
    });
    try {
      // The device must hold an interval already, or there would be no question to the outbox
      // during which another could be opened.
      setActiveFieldInterval(environmentId, newInterval());
      server.answer({ json: bootstrap() });
      await prefetchCatalog(environmentId);
      expect(getCatalogStore(environmentId).getState().activeFieldInterval).toBe(opened);
    } finally {
      // Done even when an expectation fails, so that the spy doesn't reach the tests after this
      // one.
      ask.mockRestore();
    }
  });
});

it('a local observation stays in the cached order until the next download, even when its note was refused', async () => {
  const { environmentId } = await downloaded({ json: bootstrap({ serviceOrders: [order('os-1', { observations: [observation('srv-1')] })] }) });
  const mutation = await enqueueMutation('os-1', MutationKind.OBSERVATION, { text: 'Poste inclinado' });
  appendLocalObservation(environmentId, 'os-1', observation(localObservationId(mutation.id), 'Poste inclinado'));
  await markRejected(mutation.id, 'Recusado');
  const ids = () => getCatalogStore(environmentId).getState().serviceOrders[0]!.observations.map((o) => o.id);
  expect(ids()).toEqual(['srv-1', `local-${mutation.id}`]);

  // No new answer is set, so the same order comes again with `srv-1` alone. The refused note is no
  // longer pending and goes.
  await prefetchCatalog(environmentId);
  expect(ids()).toEqual(['srv-1']);
});

it('a note still waiting, or written while the download ran, stays on its order; a sent or long-gone one gives way', async () => {
  const { environmentId } = await downloaded({ json: bootstrap({ serviceOrders: [order('os-1', { observations: [observation('srv-1')] })] }) });
  const waiting = await enqueueMutation('os-1', MutationKind.OBSERVATION, { text: 'Poste inclinado' });
  appendLocalObservation(environmentId, 'os-1', observation(localObservationId(waiting.id), 'Poste inclinado'));
  const sent = await enqueueMutation('os-1', MutationKind.OBSERVATION, { text: 'Cabo rompido' });
  appendLocalObservation(environmentId, 'os-1', observation(localObservationId(sent.id)));
  await markSynced(sent.id);
  // Not in the outbox: one written after the download began (its row not yet written when the
  // outbox is read), and one whose sent row was cleared long ago.
  const meanwhile = { ...observation(localObservationId('written-meanwhile'), 'Sem energia'), createdAt: new Date(Date.now() + 60_000).toISOString() };
  // Its `createdAt` lies a minute ahead, so it falls after the start of the download though it is
  // added before it. That date is what keeps it, since the outbox has no row for it.
  appendLocalObservation(environmentId, 'os-1', meanwhile);
  appendLocalObservation(environmentId, 'os-1', observation(localObservationId('cleared-long-ago')));
  const ids = () => getCatalogStore(environmentId).getState().serviceOrders[0]!.observations.map((o) => o.id);

  await prefetchCatalog(environmentId);
  expect(ids()).toEqual(['srv-1', `local-${waiting.id}`, 'local-written-meanwhile']);
});

describe('after a change is sent, only its order is fetched again', () => {
  let orders: StandIn;
  let reply: (request: StandInRequest) => StandInReply;
  const served = (id: string, extra: Parameters<typeof order>[1] = {}) => order(id, { title: 'Do servidor', ...extra });

  beforeAll(async () => {
    // The arrow looks up `reply` at each request, which lets every test assign its own after the
    // server has started.
    orders = await startStandIn((request) => reply(request));
  });
  afterAll(() => orders.close());

  /** A catalog of three orders downloaded, and one accepted change of `os-2` awaiting its download. */
  async function acceptedOnSecond(kind: MutationKind = MutationKind.COMPONENT) {
    saveEnvironment({ baseUrl: orders.url, mock: false });
    const environmentId = newEnvironment();
    reply = () => ({ json: bootstrap({ serviceOrders: [order('os-1'), order('os-2'), order('os-3')] }) });
    await prefetchCatalog(environmentId);
    // The payload is the same for every kind, hence the cast; these tests depend on the kind and
    // the order, not on the content.
    const change = await enqueueMutation('os-2', kind, { materialId: 'm-1', quantity: 1 } as never);
    await markSynced(change.id);
    orders.requests.length = 0;
    return { environmentId, change, store: getCatalogStore(environmentId) };
  }

  it('merges the fetched order in place, keeps the others and a note still waiting, and settles the change', async () => {
    const { environmentId, change, store } = await acceptedOnSecond();
    const waiting = await enqueueMutation('os-2', MutationKind.OBSERVATION, { text: 'Poste inclinado' });
    appendLocalObservation(environmentId, 'os-2', observation(localObservationId(waiting.id), 'Poste inclinado'));
    const [first, , third] = store.getState().serviceOrders;
    // Any other path gets a 500, so a whole download couldn't pass unnoticed for the fetch of one
    // order.
    reply = (request) => (request.path === '/corvane/service-orders/os-2' ? { json: served('os-2', { status: 'IN_PROGRESS' }) } : { status: 500 });

    await refreshAcceptedOrders(environmentId);

    expect(orders.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /corvane/service-orders/os-2']);
    const after = store.getState().serviceOrders;
    // The neighbours must be the same objects as before, not equal copies; only the second place
    // in the list changes.
    expect(after[0]).toBe(first);
    expect(after[2]).toBe(third);
    expect(after[1]).toMatchObject({ title: 'Do servidor', status: 'IN_PROGRESS' });
    expect(after[1]!.observations.map((o) => o.id)).toEqual([`local-${waiting.id}`]);
    expect(await outbox.listAcceptedAwaitingDownload()).not.toContain(change.id);
    await catalogWritesSettled(environmentId);
    expect((await readCatalogRows(environmentId))!.serviceOrders).toMatchObject([{ id: 'os-1' }, { title: 'Do servidor' }, { id: 'os-3' }]);
  });

  // In the first three cases the single order can't be used. In the last the order would be
  // answered properly, but a field interval isn't part of an order, so only the whole catalog can
  // bring it.
  it.each<[string, MutationKind, (request: StandInRequest) => StandInReply]>([
    ['an answer that is not an order', MutationKind.COMPONENT, () => ({ text: '<html>portal</html>' })],
    ['an order the server no longer gives', MutationKind.COMPONENT, (request) => (request.path.endsWith('os-2') ? { status: 404, json: {} } : { json: {} })],
    ['another order than the one asked', MutationKind.COMPONENT, () => ({ json: served('os-9') })],
    ['a change of the field interval', MutationKind.FIELD_INTERVAL_OPEN, () => ({ json: served('os-2') })],
  ])('falls back to the whole download on %s', async (_case, kind, answer) => {
    const { environmentId, change, store } = await acceptedOnSecond(kind);
    reply = (request) => (request.path.endsWith('/mobile/bootstrap') ? { json: bootstrap({ serviceOrders: [order('os-2', { title: 'Inteira' })] }) } : answer(request));

    await refreshAcceptedOrders(environmentId);

    expect(orders.requests.at(-1)!.path).toBe('/corvane/mobile/bootstrap');
    // The whole download holds one order where the store had three, so a single title proves that
    // the list was replaced and not merged.
    expect(store.getState().serviceOrders.map((o) => o.title)).toEqual(['Inteira']);
    expect(await outbox.listAcceptedAwaitingDownload()).not.toContain(change.id);
  });

  it('a whole download that started before the order was fetched keeps the fetched copy', async () => {
    const { environmentId, store } = await acceptedOnSecond();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    reply = (request) => {
      if (request.path.endsWith('/mobile/bootstrap')) {
        return held.then(() => ({ json: bootstrap({ serviceOrders: [order('os-1'), order('os-2', { title: 'Antiga' }), order('os-3')] }) })) as never;
      }
      return { json: served('os-2', { title: 'Nova' }) };
    };
    const whole = prefetchCatalog(environmentId);
    // The whole download must have reached the server before the order is fetched; otherwise it
    // would not be the older of the two.
    await waitForRequest('/corvane/mobile/bootstrap');
    await refreshAcceptedOrders(environmentId);
    release();
    await whole;
    // The whole answer arrives last and still carries "Antiga", yet `os-2` stays "Nova", while the
    // other two come from that answer. Here the last to arrive does not win, unlike between two
    // whole downloads.
    expect(store.getState().serviceOrders.map((o) => o.title)).toEqual(['Ordem os-1', 'Nova', 'Ordem os-3']);
  });

  async function waitForRequest(path: string): Promise<void> {
    // `acceptedOnSecond` has emptied the request list, so its own setup download can't end this
    // wait early.
    while (!orders.requests.some((request) => request.path === path)) await new Promise((resolve) => setTimeout(resolve, 5));
  }
});
