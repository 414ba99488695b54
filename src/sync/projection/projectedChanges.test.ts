/*
 * Runs the outbox, the catalog download and the projection together against a local bootstrap
 * server. Changes are queued and then accepted, refused or settled through the outbox, and the
 * tests check which of them the view still lays over the downloaded order. The view, the outbox
 * and the session identity outlive a single test, so tests use order ids of their own and undo
 * what they hold or sign in. Some tests refresh the view by hand, others hold it so that it
 * follows writes and sign-ins by itself.
 */
import { waitFor } from '@testing-library/react-native';

import { mockPolicy } from '../../api/demo/mockCatalog';
import { setConnected } from '../../api/connectivityStore';
import { CorvaneAction, type CorvaneStatus } from '../../domain/model';
import { setSessionIdentity } from '../../session/sessionIdentity';
import { saveEnvironment } from '../../session/tenantConfig';
import { findServiceOrder, getCatalogStore } from '../catalogStore';
import { MutationKind } from '../mutationKinds';
import * as outbox from '../outbox';
import { enqueueMutation, listMutations, markRejected, markSynced } from '../outbox';
import { prefetchCatalog } from '../prefetchCatalog';
import { bootstrap, order, startBootstrapServer, type BootstrapServer } from '../testing/catalogFixtures';
import { changesOf, holdProjectedChanges, projectedChanges, refreshProjectedChanges } from './projectedChanges';
import { projectOrder } from './projectOrder';

let server: BootstrapServer;
beforeAll(async () => {
  server = await startBootstrapServer();
});
afterAll(() => server.close());

/**
 * Goes up before each test and becomes part of the environment and order ids, as in `projection:1`
 * with `os-flicker-1`, so rows left in the outbox by an earlier test belong to other orders.
 */
let environments = 0;
beforeEach(() => {
  environments += 1;
  setConnected(true);
  saveEnvironment({ baseUrl: server.url, mock: false });
});

const serverCopy = (orderId: string, status: CorvaneStatus) => ({ json: bootstrap({ policies: [mockPolicy], serviceOrders: [order(orderId, { status })] }) });

/** The order as the phone shows it, read the way the screens read it. */
async function shown(environmentId: string, orderId: string) {
  // The refresh must be awaited before the state is read: when nobody holds the view, an outbox
  // write alone does not bring it up to date.
  await refreshProjectedChanges();
  const { serviceOrders, materials } = getCatalogStore(environmentId).getState();
  const base = findServiceOrder(serviceOrders, orderId)!;
  return projectOrder(base, changesOf(projectedChanges.getState(), orderId), { policy: mockPolicy.config, materials });
}

it('an accepted change stays shown until a download that started after its acceptance lands', async () => {
  const env = `projection:${environments}`;
  const id = `os-flicker-${environments}`;
  server.answer(serverCopy(id, 'ASSIGNED'));
  await prefetchCatalog(env);

  const trip = await enqueueMutation(id, MutationKind.LIFECYCLE, { action: CorvaneAction.START_TRAVEL });
  expect((await shown(env, id)).status).toBe('IN_TRANSIT');

  // A download already on its way when the server accepts the trip may not hold it yet.
  const older = server.hold(serverCopy(id, 'ASSIGNED'));
  // Not awaited, because the answer is held back. `prefetchCatalog` lists the accepted changes
  // before it sends its request, so once the request has arrived that list is closed and the trip
  // accepted next is not in it.
  const landing = prefetchCatalog(env);
  await older.hasArrived;
  await markSynced(trip.id);
  older.release();
  await landing;
  // The landed copy still says ASSIGNED. The trip was not settled with it, so projecting it again
  // gives IN_TRANSIT; dropping it on acceptance would have shown the order jumping back.
  expect((await shown(env, id)).status).toBe('IN_TRANSIT');

  // The next one started after the acceptance: its copy holds the trip, which then stops being projected.
  server.answer(serverCopy(id, 'IN_TRANSIT'));
  await prefetchCatalog(env);
  // Read without a refresh, so this sees what `settleDownloaded` did as the download landed. The
  // `shown` call after it reads the outbox again and must not bring the trip back.
  expect(changesOf(projectedChanges.getState(), id)).toEqual([]);
  expect((await shown(env, id)).status).toBe('IN_TRANSIT');
});

it('a refused change stops being projected at once and the server state shows again', async () => {
  const env = `projection:${environments}`;
  const id = `os-refused-${environments}`;
  server.answer(serverCopy(id, 'ASSIGNED'));
  await prefetchCatalog(env);

  const trip = await enqueueMutation(id, MutationKind.LIFECYCLE, { action: CorvaneAction.START_TRAVEL });
  await enqueueMutation(id, MutationKind.LIFECYCLE, { action: CorvaneAction.ARRIVE });
  // Both changes apply in turn: ASSIGNED to IN_TRANSIT by the trip, then ON_SITE by the arrival.
  expect((await shown(env, id)).status).toBe('ON_SITE');

  await markRejected(trip.id, 'Transição não permitida');
  // The arrival depended on the trip: from the server's status it applies no more.
  expect((await shown(env, id)).status).toBe('ASSIGNED');
  // The refused row stays in the outbox with its status; it is only left out of the rows the
  // projection reads.
  expect((await listMutations()).find((mutation) => mutation.id === trip.id)?.status).toBe('rejected');
});

it('shows only the signed-in technician’s changes, and follows him as another one signs in and out', async () => {
  const env = `projection:${environments}`;
  const id = `os-shared-${environments}`;
  server.answer(serverCopy(id, 'ASSIGNED'));
  await prefetchCatalog(env);
  // Holding the view subscribes it to changes of the outbox owner. Without that, the waits below
  // would never see the switch of technician, since they do not refresh by themselves.
  const release = holdProjectedChanges();
  try {
    setSessionIdentity({ tenantId: 'tn-sp', user: { id: 'ana', displayName: 'Ana' } });
    await enqueueMutation(id, MutationKind.LIFECYCLE, { action: CorvaneAction.START_TRAVEL });
    expect((await shown(env, id)).status).toBe('IN_TRANSIT');

    setSessionIdentity({ tenantId: 'tn-sp', user: { id: 'bruno', displayName: 'Bruno' } });
    await waitFor(() => expect(changesOf(projectedChanges.getState(), id)).toEqual([]));
    expect((await shown(env, id)).status).toBe('ASSIGNED');

    setSessionIdentity({ tenantId: 'tn-sp', user: { id: 'ana', displayName: 'Ana' } });
    // Ana's row stayed in the outbox while Bruno was signed in, so it returns without being queued
    // again.
    await waitFor(() => expect(changesOf(projectedChanges.getState(), id)).toHaveLength(1));
  } finally {
    // The follower count and the identity are module state: left as they are, the next test would
    // start with the view already followed and Ana signed in.
    release();
    setSessionIdentity(null);
  }
});

it('a write that names its order re-reads only that order, and the other orders keep their lists', async () => {
  const [first, second] = [`os-named-a-${environments}`, `os-named-b-${environments}`];
  const release = holdProjectedChanges();
  try {
    const other = await enqueueMutation(second, MutationKind.OBSERVATION, { text: 'Outra ordem' });
    await waitFor(() => expect(changesOf(projectedChanges.getState(), second).map((m) => m.id)).toEqual([other.id]));
    const kept = changesOf(projectedChanges.getState(), second);
    // The spy still calls the real function. It starts once the other order's change is shown, so
    // the whole read made on taking hold has already been called and is not counted.
    const reads = jest.spyOn(outbox, 'listUndownloadedMutations');

    const note = await enqueueMutation(first, MutationKind.OBSERVATION, { text: 'Esta ordem' });
    await waitFor(() => expect(changesOf(projectedChanges.getState(), first).map((m) => m.id)).toEqual([note.id]));
    // The nesting reads as one call, with one argument, which is a list holding the first order's
    // id. A whole read would have been called with no argument.
    expect(reads.mock.calls).toEqual([[[first]]]);
    // `toBe` checks that the very same array is kept, which is what spares that order's readers a
    // redraw.
    expect(changesOf(projectedChanges.getState(), second)).toBe(kept);

    // Settled by a fetch of its order: it leaves the view, the other order's change stays.
    await markSynced(note.id);
    // Acceptance alone keeps a change in the view; it is the downloaded mark that takes the note
    // out of the rows read for its order.
    await outbox.markDownloaded([note.id]);
    await waitFor(() => expect(changesOf(projectedChanges.getState(), first)).toEqual([]));
    expect(changesOf(projectedChanges.getState(), second)).toBe(kept);
    reads.mockRestore();
  } finally {
    release();
  }
});
