/*
 * Checks that sync runs wait for the photo queue's repair and are free afterwards. The stores are
 * opened without the repair, the hold is taken, and only then is a run started, so the test
 * controls when it may go.
 */
import { clearSession, loadSession, persistSession } from '../session/storedSession';
import { tokenHolder } from '../session/tokenHolder';
import { MutationKind } from '../sync/mutationKinds';
import { enqueueMutation, listMutations } from '../sync/outbox';
import { runSync } from '../sync/syncRunner';
import type { RecordingServer } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import { holdSyncForRepair, prepareFirstScreen } from './prepareStartup';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

beforeAll(() => prepareFirstScreen());
afterEach(() => clearSession());

it('a sync run started before the photo queue is repaired waits for the repair, and later runs go at once', async () => {
  await persistSession({ token: 'guardado', refreshToken: null, tenantId: null, user: { id: 'u-7', displayName: 'Ana' } });
  const stored = await loadSession();
  tokenHolder.set(stored!.token, stored!.refreshToken, stored!.tenantId);
  await enqueueMutation('so-1', MutationKind.OBSERVATION, { text: 'Poste sem energia' });

  // The hold must come before `runSync()`, as it is meant for runs that start after it.
  const repair = holdSyncForRepair();
  let finished = false;
  const run = runSync().then((sent) => {
    finished = true;
    return sent;
  });
  // Gives a run that ignored the hold time to send its request, which the next check would catch.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect([finished, server.requests.length]).toEqual([false, 0]);

  // `start()` settles only after the hold is released, so the waiting run can now finish.
  await repair.start();
  await expect(run).resolves.toBe(1);
  expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /corvane/service-orders/so-1/observations']);
  expect((await listMutations()).map((row) => row.status)).toEqual(['synced']);
  // Released for good: the next run goes at once.
  await expect(runSync()).resolves.toBe(0);
});
