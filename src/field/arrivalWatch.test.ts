/*
 * Runs the arrival watch together with the outbox, the catalog store and a recording server. A
 * test hands the watch a last position and a list of orders, awaits the update, then reads back
 * the toasts shown, the mutations queued and, in some cases, the requests made. The server, the
 * toast list and its subscription are shared variables renewed before each test. Tests that are
 * only about queueing go offline first, so the pass stops before sending.
 */
import { setConnected } from '../api/connectivityStore';
import type { ServiceOrder, ServiceOrderTarget } from '../domain/model';
import { getCatalogStore } from '../sync/catalogStore';
import { MutationKind } from '../sync/mutationKinds';
import { enqueueMutation, listMutations, markRejected } from '../sync/outbox';
import { getDb } from '../sync/syncDatabase';
import { bootstrap, order } from '../sync/testing/catalogFixtures';
import { type RecordingServer } from '../testing/recordingServer';
import { toast, type ToastRecord } from '../ui/toast';
import { createArrivalWatch, type ArrivalWatchInput } from './arrivalWatch';
import type { Coords } from './locationTypes';
import { withRecordingServer } from '../testing/withRecordingServer';

const ENV = 'test:arrival';
/**
 * Reference point for the whole suite: targets are placed north of it, and the technician stands
 * on it or a few metres away.
 */
const SITE = { latitude: -23.55, longitude: -46.63 };
const EARTH_RADIUS_M = 6371000;

/**
 * Moves along the meridian only, so the haversine distance equals the metres asked for. The metres
 * become an angle in radians, then degrees: 40 m adds about 0.00036° of latitude. The radius is
 * half the diameter used by distanceKm, which keeps both sides in agreement.
 */
function north(metres: number): Coords {
  return { latitude: SITE.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI, longitude: SITE.longitude, accuracy: 5 };
}

/**
 * Passing null for the position gives a target without coordinates, which the selection filters
 * out before it measures or counts anything.
 */
function target(id: string, at: Coords | null): ServiceOrderTarget {
  return {
    id,
    assetTypeCode: 'camera',
    externalId: `CAM-${id}`,
    address: null,
    displayName: `Câmera ${id}`,
    latitude: at?.latitude ?? null,
    longitude: at?.longitude ?? null,
    isPrimary: false,
    sequence: 1,
    snapshotJson: null,
    closureCauseCode: null,
    note: null,
    closedBy: null,
    closedAt: null,
  };
}

/**
 * IN_TRANSIT is the one status whose targets the selection looks at.
 */
const inTransit = (id: string, targets: ServiceOrderTarget[]): ServiceOrder => order(id, { status: 'IN_TRANSIT', targets });

/** Where the location service says the technician is right now (distinct from the last watch update). */
const CURRENT: Coords = { latitude: -23.55001, longitude: -46.63002, accuracy: 8 };

let server: RecordingServer;
let toasts: ToastRecord[];
let stopToasts: () => void;

withRecordingServer((started) => (server = started));

beforeEach(async () => {
  // By default the bootstrap download returns a catalog without orders and other requests get an
  // empty object. A test that needs failures replaces this answer.
  server.answer = (request) => (request.path.endsWith('/mobile/bootstrap') ? { json: bootstrap({ serviceOrders: [] }) } : { json: {} });
  toasts = [];
  stopToasts = toast.subscribe((record) => {
    if (record) toasts.push(record);
  });
});

afterEach(() => {
  // Unsubscribing first keeps the hide that follows from reaching this test's listener.
  stopToasts();
  toast.hide();
});

/**
 * The position given here decides what fires, while CURRENT is what gets queued. Keeping them
 * different shows which of the two ended up in the payload.
 */
function input(position: Coords | null, orders: ServiceOrder[]): ArrivalWatchInput {
  return { position, orders, envId: ENV, getCurrentCoords: async () => CURRENT };
}

async function queuedArrivals() {
  return (await listMutations()).map((m) => ({ order: m.serviceOrderId, kind: m.kind, payload: m.payload, status: m.status }));
}

/**
 * Compared as text, so the key order matters. The accuracy of CURRENT is not part of the body.
 */
const ARRIVE_PAYLOAD = JSON.stringify({ action: 'ARRIVE', body: { latitude: CURRENT.latitude, longitude: CURRENT.longitude } });

it('fires each order once for its nearest target, names the target only when there are several, and sends at once', async () => {
  // Order a has three targets within 50 m and the one at 5 m wins, so its name is shown. Order b
  // has a single located target, since b2 has no coordinates, and gets no name. Order c is 300 m
  // away and stays out.
  const orders = [
    inTransit('a', [target('a1', north(40)), target('a2', north(5)), target('a3', north(30))]),
    inTransit('b', [target('b1', north(20)), target('b2', null)]),
    inTransit('c', [target('c1', north(300))]),
  ];
  const watch = createArrivalWatch();

  // The promise ends after queueing and sending, so the checks below need no polling.
  await watch.update(input(north(0), orders));
  expect(toasts.map(({ message, tone, icon }) => ({ message, tone, icon }))).toEqual([
    { message: 'Chegada registrada · OS OS-a · Câmera a2', tone: 'success', icon: 'location' },
    { message: 'Chegada registrada · OS OS-b', tone: 'success', icon: 'location' },
  ]);
  expect(await queuedArrivals()).toEqual([
    { order: 'a', kind: 'lifecycle', payload: ARRIVE_PAYLOAD, status: 'synced' },
    { order: 'b', kind: 'lifecycle', payload: ARRIVE_PAYLOAD, status: 'synced' },
  ]);
  // Sorted before comparing: the test fixes which requests are made, not their sequence.
  expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
    'GET /corvane/mobile/bootstrap',
    // The sent arrivals' orders are fetched again; this server's answer is not an order, so the whole catalog follows.
    'GET /corvane/service-orders/a',
    'POST /corvane/service-orders/a/arrive',
    'POST /corvane/service-orders/b/arrive',
  ]);
  expect(getCatalogStore(ENV).getState().cachedAt).toBeGreaterThan(0);

  // Still in transit in the catalog until the server's answer is downloaded: nothing more fires.
  await watch.update(input(north(1), orders));
  // A new array with the same orders: what has fired is remembered by order id, not by the
  // identity of the list.
  await watch.update(input(north(2), [...orders]));
  expect(toasts).toHaveLength(2);
  expect(await listMutations()).toHaveLength(2);
});

it('fires at once when a download turns an order in transit while the technician is already there', async () => {
  const watch = createArrivalWatch();
  // The target is already within reach at 10 m, but an ASSIGNED order yields no targets, so
  // nothing is selected.
  await watch.update(input(north(0), [order('a', { status: 'ASSIGNED', targets: [target('a1', north(10))] })]));
  expect(await listMutations()).toEqual([]);

  // Only the status differs from the update before. The watch therefore has to be updated when the
  // orders change, not just when the technician moves.
  await watch.update(input(north(0), [inTransit('a', [target('a1', north(10))])]));
  expect(toasts.map((t) => t.message)).toEqual(['Chegada registrada · OS OS-a']);
});

it('offline queues and announces the arrival without sending; after a restart in the same place nothing repeats', async () => {
  setConnected(false);
  const orders = [inTransit('a', [target('a1', north(10))])];
  await createArrivalWatch().update(input(north(0), orders));
  expect(toasts.map((t) => t.message)).toEqual(['Chegada registrada · OS OS-a']);
  expect(await queuedArrivals()).toEqual([{ order: 'a', kind: 'lifecycle', payload: ARRIVE_PAYLOAD, status: 'pending' }]);
  expect(server.requests).toEqual([]);

  // A new watch starts with an empty fired set and selects the order again. The pending ARRIVE
  // found in the outbox makes it skip both the queueing and the toast.
  const restarted = createArrivalWatch();
  await restarted.update(input(north(0), orders));
  expect(toasts).toHaveLength(1);
  expect(await listMutations()).toHaveLength(1);
  // An order skipped because of a pending ARRIVE still counts as fired, so later positions do not
  // look it up again.
  expect([...restarted.fired()]).toEqual(['a']);
});

describe('what the outbox already holds for the order', () => {
  // Each row gives a title, what to put in the outbox beforehand, and whether the watch should
  // still fire.
  it.each<[string, (orderId: string) => Promise<unknown>, boolean]>([
    ['a pending ARRIVE blocks a second one', (id) => enqueueMutation(id, MutationKind.LIFECYCLE, { action: 'ARRIVE', body: {} }), false],
    [
      'a rejected ARRIVE does not',
      async (id) => markRejected((await enqueueMutation(id, MutationKind.LIFECYCLE, { action: 'ARRIVE' })).id, 'Transição inválida'),
      true,
    ],
    ['another pending action does not', (id) => enqueueMutation(id, MutationKind.LIFECYCLE, { action: 'START_TRAVEL' }), true],
    [
      'a pending row whose payload does not read does not',
      async (id) => {
        const row = await enqueueMutation(id, MutationKind.LIFECYCLE, { action: 'ARRIVE' });
        // The closing brace is missing, so the payload cannot be parsed and the row is not taken
        // for an ARRIVE.
        await (await getDb()).run('UPDATE mutations SET payload = ? WHERE id = ?', ['{"action":"ARRIVE"', row.id]);
      },
      true,
    ],
  ])('%s', async (_case, plant, fires) => {
    setConnected(false);
    await plant('a');
    // Counted after planting, so the expected growth is exactly the row added by the watch, or
    // none.
    const before = (await listMutations()).length;
    await createArrivalWatch().update(input(north(0), [inTransit('a', [target('a1', north(10))])]));
    expect(toasts).toHaveLength(fires ? 1 : 0);
    expect(await listMutations()).toHaveLength(before + (fires ? 1 : 0));
  });
});

it('a failed queueing shows nothing and leaves the order eligible for the next position', async () => {
  setConnected(false);
  const db = await getDb();
  // Makes every insert into the mutations table abort, so enqueueing rejects. A temporary trigger
  // belongs to the connection that created it, so the outbox has to write through that same one.
  await db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON mutations BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
  const orders = [inTransit('a', [target('a1', north(10))])];
  const watch = createArrivalWatch();
  try {
    await watch.update(input(north(0), orders));
  } finally {
    // Dropped even when the update throws; otherwise later inserts on this connection would keep
    // failing.
    await db.exec('DROP TRIGGER full_disk;');
  }
  expect(toasts).toEqual([]);
  // The failed order was removed from the fired set again, which is what lets the next position
  // select it.
  expect(watch.fired().has('a')).toBe(false);

  await watch.update(input(north(3), orders));
  expect(toasts.map((t) => t.message)).toEqual(['Chegada registrada · OS OS-a']);
  expect(await listMutations()).toHaveLength(1);
});

it('queues without a position when none can be taken, and fires nothing without a last position', async () => {
  setConnected(false);
  const orders = [inTransit('a', [target('a1', north(10))])];
  const watch = createArrivalWatch();
  // With a null position nothing counts as reached, and the update resolves without asking for the
  // current coordinates.
  await watch.update({ ...input(null, orders) });
  expect(await listMutations()).toEqual([]);

  // The last position alone triggers the arrival. Failing to get current coordinates only leaves
  // the body empty.
  await watch.update({ ...input(north(0), orders), getCurrentCoords: () => Promise.reject(new Error('GPS desligado')) });
  expect((await listMutations()).map((m) => m.payload)).toEqual(['{"action":"ARRIVE","body":{}}']);
});

it('a failed send is ignored, fetches nothing again, and the arrival stays queued', async () => {
  // Every request fails, the send included. The toast is expected all the same, because it is
  // shown on queueing and not on delivery.
  server.answer = () => ({ status: 503, json: { error: 'Em manutenção' } });
  await createArrivalWatch().update(input(north(0), [inTransit('a', [target('a1', north(10))])]));
  expect(toasts).toHaveLength(1);
  expect(await queuedArrivals()).toEqual([{ order: 'a', kind: 'lifecycle', payload: ARRIVE_PAYLOAD, status: 'pending' }]);
  // Just the one POST: neither the order nor the catalog is downloaded after a failed send.
  expect(server.requests.map((r) => r.path)).toEqual(['/corvane/service-orders/a/arrive']);
});
