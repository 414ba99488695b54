/*
 * Runs the background sync as the system would and checks which requests leave and what the outbox
 * holds afterwards. Importing the task module for its side effect defines the task that
 * `backgroundSyncForTests.run()` executes. The tests store their state first and then call
 * `coldProcess()`, so the task can rely only on what was stored.
 */
import { registerRequestCredentials } from '../api/requestCredentials';
import { backgroundSyncForTests } from '../platform/backgroundSync.node';
import { clearSession, persistSession } from '../session/storedSession';
import { tokenHolder } from '../session/tokenHolder';
import { MutationKind } from '../sync/mutationKinds';
import { enqueueMutation, listMutations } from '../sync/outbox';
import type { RecordingServer } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import './backgroundSyncTask';
import { prepareStartup } from './prepareStartup';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

beforeAll(() => prepareStartup());

/** As a start by the system finds the process: no screen has held a token or wired the requests. */
function coldProcess() {
  tokenHolder.clear();
  // Nothing reaches the recording server with a token unless the task's own `prepareStartup()`
  // wires the requests to the session again.
  registerRequestCredentials({ baseUrl: () => 'http://127.0.0.1:9', isDemo: () => false, accessToken: () => null, refreshAccessToken: async () => null });
}

afterEach(() => clearSession());

it('started by the system alone, the task sends the outbox with the stored session and then downloads', async () => {
  await persistSession({ token: 'guardado', refreshToken: null, tenantId: null, user: { id: 'u-7', displayName: 'Ana' } });
  await enqueueMutation('so-1', MutationKind.OBSERVATION, { text: 'Poste sem energia' });
  coldProcess();

  await expect(backgroundSyncForTests.run()).resolves.toBe('success');
  // The order matters: the catalog is fetched only after `runSync()` has reported at least one
  // change sent.
  expect(server.requests.map((request) => [`${request.method} ${request.path}`, request.headers.authorization])).toEqual([
    ['POST /corvane/service-orders/so-1/observations', 'Bearer guardado'],
    ['GET /corvane/mobile/bootstrap', 'Bearer guardado'],
  ]);
  expect((await listMutations()).map((row) => row.status)).toEqual(['synced']);
});

it('signed out, the task sends nothing and leaves the outbox as it was', async () => {
  await enqueueMutation('so-1', MutationKind.OBSERVATION, { text: 'depois' });
  coldProcess();

  await expect(backgroundSyncForTests.run()).resolves.toBe('success');
  expect(server.requests).toEqual([]);
  // A null `lastAttemptAt` shows the row was not even tried, rather than tried and put back.
  expect((await listMutations()).map((row) => [row.status, row.lastAttemptAt])).toEqual([['pending', null]]);
});
