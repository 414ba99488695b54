/*
 * Mounts the sync trigger with fake connectivity, lifecycle and background services, and checks
 * what starts a run and what reaches a recording server. Tests queue observations in the outbox,
 * provoke a platform event, then read the running flag and the recorded requests. The connectivity
 * store and the fakes outlive a test, so tests that leave them changed put them back.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { setConnected } from '../api/connectivityStore';
import { SyncStatus } from '../domain/model';
import { appLifecycleForTests } from '../platform/appLifecycle.node';
import { backgroundSyncForTests } from '../platform/backgroundSync.node';
import { connectivityForTests } from '../platform/connectivity.node';
import { type RecordedRequest, type RecordingServer } from '../testing/recordingServer';
import { getActiveConfig } from '../session/tenantConfig';
import { getCatalogStore } from './catalogStore';
import { MutationKind } from './mutationKinds';
import { order } from './testing/catalogFixtures';
import { NetworkProvider } from './NetworkProvider';
import { enqueueMutation, listMutations } from './outbox';
import { SyncProvider, syncRetrySettings } from './SyncProvider';
import { syncSignal } from './syncSignal';
import { manualTimers, type ManualTimers } from './testing/manualTimers';
import { signInAs, withRecordingServer } from '../testing/withRecordingServer';

let server: RecordingServer;

withRecordingServer((started) => (server = started));


const running = () => syncSignal.getState().running;
/**
 * Passes at once when no run is going, so tests that need proof of a start check `running()`
 * before awaiting this.
 */
const runEnded = () => waitFor(() => expect(running()).toBe(false));
/**
 * GET requests are filtered out because catalog fetches carry no observation text. A retried
 * change appears once per attempt.
 */
const sentTexts = () =>
  server.requests.filter((request) => request.method === 'POST').map((request: RecordedRequest) => (request.json as { text: string }).text);
const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

function observation(text: string) {
  return enqueueMutation('so-1', MutationKind.OBSERVATION, { text });
}

it('runs at mount while connected and on each reconnection, never on a first report', async () => {
  await observation('A');
  const view = render(
    <NetworkProvider>
      <SyncProvider />
    </NetworkProvider>,
  );
  // `render` flushes effects, so the mount effect has already called `startSync` here.
  expect(running()).toBe(true);
  await runEnded();
  expect(sentTexts()).toEqual(['A']);

  await observation('B');
  // The store already reads connected, so this report changes nothing and B stays queued.
  act(() => connectivityForTests.report(true));
  expect(running()).toBe(false);
  act(() => connectivityForTests.report(false));
  expect(running()).toBe(false);

  // Both triggers fire here; the second start finds the first run going and is dropped.
  act(() => connectivityForTests.report(true));
  expect(running()).toBe(true);
  await runEnded();
  expect(sentTexts()).toEqual(['A', 'B']);

  // Without the trigger mounted, a reconnection starts nothing.
  view.rerender(<NetworkProvider>{null}</NetworkProvider>);
  // The rerender unmounted `SyncProvider` but kept `NetworkProvider`, so reports still reach the
  // store while no reconnection listener is left to send C.
  await observation('C');
  act(() => connectivityForTests.report(false));
  act(() => connectivityForTests.report(true));
  expect(running()).toBe(false);
  view.unmount();
  expect(sentTexts()).toEqual(['A', 'B']);
});

it('a first report saying offline starts nothing; the reconnection listener alone starts the run', async () => {
  // Outside the watcher the trigger always reads connected, so only its reconnection listener can start a run.
  const view = render(
    <>
      <NetworkProvider>{null}</NetworkProvider>
      <SyncProvider />
    </>,
  );
  // The mount run finishes before anything is queued, so the later send can come only from the
  // reconnection.
  await runEnded();
  await observation('depois da volta');

  act(() => connectivityForTests.report(false));
  expect(running()).toBe(false);
  act(() => connectivityForTests.report(true));
  expect(running()).toBe(true);
  await runEnded();
  expect(sentTexts()).toEqual(['depois da volta']);
  view.unmount();
});

it('a run that sent something is followed by a fetch of the orders it changed; one that sent nothing fetches nothing', async () => {
  getCatalogStore(getActiveConfig().id).setState({ serviceOrders: [order('so-1')] });
  // The GET for the order must return a real order, while the POST needs no particular body.
  server.answer = (request) => (request.method === 'GET' && request.path === '/corvane/service-orders/so-1' ? { json: order('so-1') } : { json: {} });
  const view = render(
    <NetworkProvider>
      <SyncProvider />
    </NetworkProvider>,
  );
  await runEnded();
  // With an empty queue `runSync` resolves to 0, and the `sent > 0` condition skips the fetch.
  expect(paths()).toEqual([]);

  await observation('Poste sem energia');
  act(() => connectivityForTests.report(false));
  act(() => connectivityForTests.report(true));
  // Waits for the requests instead of the end of the run, because the order is fetched after
  // `runSync` has resolved, when the running flag may already be false.
  await waitFor(() => expect(paths()).toEqual(['POST /corvane/service-orders/so-1/observations', 'GET /corvane/service-orders/so-1']));
  view.unmount();
});

it('a start without a network, as the platform reports it on subscribing, tries nothing and marks nothing as failed', async () => {
  await observation('sem sinal');
  // Makes the fake report offline during subscription, which happens in a layout effect, before
  // the trigger's own effects run.
  connectivityForTests.reportOnSubscribe(false);
  try {
    const view = render(
      <NetworkProvider>
        <SyncProvider />
      </NetworkProvider>,
    );
    expect(running()).toBe(false);
    expect(server.requests).toEqual([]);
    const [queued] = await listMutations();
    // A tried and failed send would have left an error on the row, so a null `lastError` shows
    // that no attempt was made.
    expect(queued).toMatchObject({ status: SyncStatus.PENDING, lastError: null });

    act(() => connectivityForTests.report(true));
    await runEnded();
    expect(sentTexts()).toEqual(['sem sinal']);
    view.unmount();
  } finally {
    // Runs even when an assertion fails. Otherwise later tests would mount offline, or start with
    // the store still disconnected.
    connectivityForTests.reportOnSubscribe(null);
    setConnected(true);
  }
});

it('a sign-in and a city choice start a run that sends what waited for that technician and city', async () => {
  signInAs('ana', 'campinas');
  await observation('de Campinas');
  signInAs('ana', 'sorocaba');
  await observation('de Sorocaba');
  // Signing out before mounting leaves both rows waiting for ana, so the mount run has nothing it
  // may send.
  signInAs(null);
  const view = render(
    <NetworkProvider>
      <SyncProvider />
    </NetworkProvider>,
  );
  await runEnded();
  expect(server.requests).toEqual([]);

  act(() => signInAs('ana', 'campinas'));
  // The sign-in listener starts the run after `claimUnownedRows` settles, so `running()` may still
  // be false here and the test waits for the request itself.
  await waitFor(() => expect(sentTexts()).toEqual(['de Campinas']));
  // A start during a run is dropped, so the first run must end before the city changes.
  await runEnded();
  act(() => signInAs('ana', 'sorocaba'));
  await waitFor(() => expect(sentTexts()).toEqual(['de Campinas', 'de Sorocaba']));
  await runEnded();
  view.unmount();
});

describe('return to the foreground and retries on their own', () => {
  let timers: ManualTimers;

  beforeEach(() => {
    // The settings are spread once, in the mount effect, so they must be replaced before `render`.
    timers = manualTimers();
    syncRetrySettings.timers = timers;
    // A fixed draw makes the retry delay exact, so the test below can expect 5000 ms.
    syncRetrySettings.random = () => 0.999999;
  });

  afterEach(() => {
    // Deleting the keys, rather than resetting them, leaves the settings object empty as it was
    // declared.
    delete syncRetrySettings.timers;
    delete syncRetrySettings.random;
    appLifecycleForTests.moveTo('active');
  });

  it('each return to the foreground runs while online; offline it starts nothing', async () => {
    const view = render(
      <NetworkProvider>
        <SyncProvider />
      </NetworkProvider>,
    );
    await runEnded();
    // Queued after the mount run, so the return to the foreground is what sends it.
    await observation('ao voltar');

    act(() => appLifecycleForTests.moveTo('background'));
    expect(running()).toBe(false);
    act(() => appLifecycleForTests.moveTo('active'));
    expect(running()).toBe(true);
    await runEnded();
    expect(sentTexts()).toEqual(['ao voltar']);

    await observation('sem rede');
    act(() => connectivityForTests.report(false));
    // The foreground callback asks `isOnline()` at the moment it fires, so the offline report just
    // before it blocks the run.
    act(() => appLifecycleForTests.returnToForeground());
    expect(running()).toBe(false);
    view.unmount();
    expect(appLifecycleForTests.listenerCount()).toBe(0);
    expect(sentTexts()).toEqual(['ao voltar']);
    // The last report was offline and unmounting does not undo it in the shared store.
    setConnected(true);
  });

  it('a change that met a 5xx at start-up leaves when its retry comes due, with no action', async () => {
    await observation('Medidor trocado');
    // The first request gets a 503 and later ones succeed: the mount run fails and the retry goes
    // through.
    server.answer = (_request, index) => (index === 0 ? { status: 503, json: {} } : { json: {} });
    const view = render(
      <NetworkProvider>
        <SyncProvider />
      </NetworkProvider>,
    );
    await runEnded();
    await waitFor(() => expect(timers.pending()).toEqual([5_000]));
    // Fires the pending retry by hand, so the test does not wait five real seconds.
    act(() => timers.fireNext());
    await runEnded();
    // No order was cached in this test, and the fetch expected after the accepted change is the
    // whole bootstrap rather than a single order.
    await waitFor(() => expect(paths()).toContain('GET /corvane/mobile/bootstrap'));
    // The same text twice is the refused attempt followed by the accepted one.
    expect(sentTexts()).toEqual(['Medidor trocado', 'Medidor trocado']);
    expect(timers.pending()).toEqual([]);
    view.unmount();
  });

  it('asks the system for background runs once mounted', () => {
    // The count is compared with its earlier value because previous mounts have registered too.
    const before = backgroundSyncForTests.registrations();
    render(<SyncProvider />).unmount();
    expect(backgroundSyncForTests.registrations()).toBe(before + 1);
  });
});
