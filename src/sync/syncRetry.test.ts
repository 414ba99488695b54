/*
 * Checks when a failed sync run is tried again, using the real outbox and runner against a
 * recording server. Timers are fired by hand, so waits are read as numbers instead of being sat
 * through. A change is queued and a run sends it; when the run ends, the watcher decides whether
 * to leave a timer pending. Connectivity and the app's state are shared by the module, so cases
 * that change them must put them back.
 */
import { setConnected } from '../api/connectivityStore';
import { appLifecycleForTests } from '../platform/appLifecycle.node';
import type { RecordedRequest, RecordingServer } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import { MutationKind } from './mutationKinds';
import { enqueueMutation, listMutations } from './outbox';
import { createSyncRetry, type SyncRetry } from './syncRetry';
import { runSync } from './syncRunner';
import { syncSignal } from './syncSignal';
import { manualTimers, type ManualTimers } from './testing/manualTimers';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

let timers: ManualTimers;
let retry: SyncRetry;
let stopWatching: () => void;

// A new retry for each case starts with no failed attempts and no newest change seen, so its first
// wait is the first step.
beforeEach(() => {
  timers = manualTimers();
  // The top of each jitter range: the waits are the steps themselves.
  retry = createSyncRetry({ start: () => void runSync(), timers, random: () => 0.999999 });
  stopWatching = retry.watch();
});

// Stopping also drops a timer still waiting. The app is brought back to the foreground because a
// case that left it in the background would keep the next one from scheduling anything.
afterEach(() => {
  stopWatching();
  appLifecycleForTests.moveTo('active');
});

function observation(orderId: string, text: string) {
  return enqueueMutation(orderId, MutationKind.OBSERVATION, { text });
}

const textOf = (request: RecordedRequest) => (request.json as { text?: string } | undefined)?.text;
const statuses = async () => (await listMutations()).map((row) => row.status);

/**
 * Resolves at once when no run is going; otherwise it waits for the first state that is not
 * running and then unsubscribes.
 */
function runEnded(): Promise<void> {
  return new Promise((resolve) => {
    if (!syncSignal.getState().running) return resolve();
    const stop = syncSignal.subscribe((state) => {
      if (state.running) return;
      stop();
      resolve();
    });
  });
}

/** A run started by hand (an action, a reconnection), and the decision after it. */
async function runAndDecide(): Promise<void> {
  // The watcher starts its decision as the run ends, and `settled` returns the latest decision at
  // the time of the call. Asking before the run finished would wait on an older one.
  await runSync();
  await retry.settled();
}

/** The waiting retry fires; resolves once its run ended and the next decision is taken. */
async function fireRetry(): Promise<void> {
  timers.fireNext();
  // If the timer had declined to start a run, `runEnded` would resolve immediately and hide it, so
  // the start is checked first.
  expect(syncSignal.getState().running).toBe(true);
  await runEnded();
  await retry.settled();
}

it('after 5xx answers the change leaves on its own, and the next failure waits the first step again', async () => {
  await observation('so-1', 'Poste sem energia');
  // The first two requests get 503 and the third succeeds, giving waits of 5 and 10 seconds and
  // then none.
  server.answer = (_request, index) => (index < 2 ? { status: 503, json: {} } : { json: {} });

  await runAndDecide();
  expect(timers.pending()).toEqual([5_000]);
  await fireRetry();
  expect(timers.pending()).toEqual([10_000]);
  await fireRetry();
  expect(await statuses()).toEqual(['synced']);
  expect(timers.pending()).toEqual([]);
  expect(server.requests.map(textOf)).toEqual(['Poste sem energia', 'Poste sem energia', 'Poste sem energia']);

  // The success set the attempt count back to zero, so this failure waits 5 seconds and not 20.
  server.answer = () => ({ status: 500, json: {} });
  await observation('so-1', 'Medidor trocado');
  await runAndDecide();
  expect(timers.pending()).toEqual([5_000]);
});

it('the wait doubles up to five minutes while the server keeps failing, and a new change starts it over', async () => {
  await observation('so-1', 'A');
  server.answer = () => ({ status: 502, json: {} });

  await runAndDecide();
  const waits: number[] = [];
  // Each round records the pending wait and then fires it. The seventh step would be 320 seconds
  // and is held at 300, as is the eighth.
  for (let run = 0; run < 8; run += 1) {
    waits.push(...timers.pending());
    await fireRetry();
  }
  expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
  // One run by hand and eight retries, each with a single request.
  expect(server.requests).toHaveLength(9);

  // Queued on another order, so the failing head does not hold it back: it is tried and fails too.
  await observation('so-2', 'B');
  // The new row has a higher `seq` than the newest one seen, which resets the count; otherwise the
  // wait would remain at 300 seconds.
  await runAndDecide();
  expect(timers.pending()).toEqual([5_000]);
});

it('a refused change is not tried again; one of another queue that failed still is', async () => {
  await observation('so-1', 'recusada');
  server.answer = () => ({ status: 422, json: { error: 'Observação duplicada' } });
  await runAndDecide();
  expect(await statuses()).toEqual(['rejected']);
  // A rejected row does not count as failed and pending, so no timer is set.
  expect(timers.pending()).toEqual([]);

  await observation('so-2', 'falhou');
  server.answer = (request) => (textOf(request) === 'falhou' ? { status: 500, json: {} } : { json: {} });
  await runAndDecide();
  expect(timers.pending()).toEqual([5_000]);
});

it('offline or in the background nothing is scheduled, and a waiting retry is dropped', async () => {
  await observation('so-1', 'A');
  server.answer = () => ({ status: 500, json: {} });
  await runAndDecide();
  await fireRetry();
  expect(timers.pending()).toEqual([10_000]);

  // The pause happens inside the connectivity change itself, so the timer is gone without waiting
  // for anything.
  setConnected(false);
  expect(timers.pending()).toEqual([]);
  // Back online the wait starts over, from the reconnection's own run.
  setConnected(true);
  // No new change was queued, so the return from what would be 20 seconds to 5 comes from the
  // reconnection alone.
  await runAndDecide();
  expect(timers.pending()).toEqual([5_000]);

  // The connection goes while the answer is on its way: the run ends offline.
  server.answer = () => {
    setConnected(false);
    return { status: 500, json: {} };
  };
  await runAndDecide();
  expect(timers.pending()).toEqual([]);
  setConnected(true);

  server.answer = () => ({ status: 500, json: {} });
  await runAndDecide();
  expect(timers.pending()).toEqual([5_000]);
  appLifecycleForTests.moveTo('background');
  expect(timers.pending()).toEqual([]);
  // A run can still be made by hand in the background, but its failure schedules nothing.
  await runAndDecide();
  expect(timers.pending()).toEqual([]);
});

it.each([
  ['offline', () => setConnected(false)],
  ['in the background', () => appLifecycleForTests.moveTo('background')],
])('a retry that comes due %s starts nothing', async (_case, leave) => {
  await observation('so-1', 'A');
  server.answer = () => ({ status: 500, json: {} });
  await runAndDecide();
  const requests = server.requests.length;

  // Not watching: its timer stays, as a platform may still deliver one after the state changed.
  const own = manualTimers();
  // With no `random` given the wait is jittered, so only the number of timers is checked. Since
  // nothing watches on its behalf, `leave` cannot cancel the timer, and the check made when it
  // fires is what has to stop the run.
  const stale = createSyncRetry({ start: () => void runSync(), timers: own });
  await stale.afterRun();
  expect(own.pending()).toHaveLength(1);
  leave();
  own.fireNext();
  expect(syncSignal.getState().running).toBe(false);
  expect(server.requests).toHaveLength(requests);
  // Restores connectivity for later cases; the app's state is restored after each one.
  setConnected(true);
});
