/**
 * @jest-environment node
 */
import '../testing/quilletBrand';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { api } from '../api/api';
import { setConnected } from '../api/connectivityStore';
import { secureStoreForTests } from '../platform/secureStore.node';
import { MutationKind } from '../sync/mutationKinds';
import { enqueueMutation, listMutations } from '../sync/outbox';
import { closeDb, getDb } from '../sync/syncDatabase';
import { runSync } from '../sync/syncRunner';
import { call, PASSWORD, startTestServer, type TestServer } from '../../server/testing/testServer';
import { toast } from '../ui/toast';
import { AuthProvider, useAuth } from './AuthProvider';
import { SESSION_ENDED_MESSAGE } from './authTypes';
import { corvaneFlow } from './corvaneFlow';
import { getTenantConfigStore, saveEnvironment } from './tenantConfig';
import { tokenHolder } from './tokenHolder';

let server: TestServer;
// One server and one database serve every test below. Each sign-in goes through real requests to
// this server, so the suites differ only in the state that the hook before each test prepares.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
  await closeDb();
});
// The token holder, the connectivity store, the tenant configuration and the outbox outlive a
// test, so all are put back here. The secure store is emptied too, otherwise the provider could
// find the previous test's session. The environment must point at this run's address, which is
// known only once the server has started.
beforeEach(async () => {
  server.clearLog();
  secureStoreForTests.reset();
  tokenHolder.clear();
  setConnected(true);
  getTenantConfigStore().setState({ companyId: null });
  saveEnvironment({ baseUrl: server.url, mock: false });
  await (await getDb()).exec('DELETE FROM mutations; DELETE FROM photos;');
});

/**
 * Turns each logged request into one text such as 'POST /auth/refresh 401', so that order, path
 * and outcome are compared together.
 */
const trail = () => server.log.map(({ method, path, status }) => `${method} ${path} ${status}`);

/** Marina (one tenant) signed in through the provider, as the sign-in screen does it. */
async function signedIn() {
  const rendered = renderHook(() => useAuth(), { wrapper: AuthProvider });
  // With the secure store emptied the provider settles on unauthenticated. Waiting for that keeps
  // the login from running while the provider is still starting.
  await waitFor(() => expect(rendered.result.current.stage).toBe('unauthenticated'));
  await act(async () => {
    await rendered.result.current.login('marina.lima', PASSWORD);
  });
  expect(rendered.result.current.stage).toBe('authenticated');
  // Drops the sign-in's own requests, so that a test's trail begins with what it does itself.
  server.clearLog();
  return rendered;
}

it('a 401 renews the own-server token, the request is repeated under it, and the queue leaves', async () => {
  const { result, unmount } = await signedIn();
  const first = result.current.session!;
  server.expireTokens();

  // Three requests refused at about the same time: each is repeated once, and however many
  // renewals their refusals start, none spends a refresh token twice.
  const answers = await act(() => Promise.all([1, 2, 3].map(() => api.get('/mobile/bootstrap'))));
  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
  // Sorted because the order of concurrent requests is not fixed; '200' sorts before '401'. Three
  // refusals and three successes mean each call was sent exactly twice.
  expect(trail().filter((line) => line.includes('/bootstrap')).sort()).toEqual([
    ...Array(3).fill('GET /corvane/mobile/bootstrap 200'),
    ...Array(3).fill('GET /corvane/mobile/bootstrap 401'),
  ]);
  // Looks for refused renewals instead of counting renewals, whose number depends on timing. A
  // refresh token spent twice would show here as 'POST /auth/refresh 401', as it does in the next
  // test.
  expect(trail().filter((line) => line.startsWith('POST /auth/refresh ') && !line.endsWith(' 200'))).toEqual([]);
  const renewed = result.current.session!;
  expect(renewed.token).not.toBe(first.token);
  expect(renewed.refreshToken).not.toBe(first.refreshToken);
  expect(renewed).toMatchObject({ tenantId: first.tenantId, user: first.user });
  // React state, the holder read by requests and the secure store read after a restart must all
  // have the renewed pair. A store left behind would bring back a spent refresh token.
  expect([tokenHolder.token, secureStoreForTests.items.get('cv_refreshToken')]).toEqual([renewed.token, renewed.refreshToken]);

  // A change queued after the next expiry reaches the server once, under a renewed token.
  server.expireTokens();
  server.clearLog();
  await enqueueMutation('so-2424', MutationKind.OBSERVATION, { text: 'Cabo rompido no poste.' });
  await act(() => runSync());
  // A single row, already synced: the 401 in between neither marked the change as failed nor
  // queued it again.
  expect((await listMutations()).map((row) => row.status)).toEqual(['synced']);
  const observations = trail().filter((line) => line.includes('/observations'));
  // Not sorted, since here the order matters: the refused attempt comes first, and the one 201
  // shows that the change was created once.
  expect(observations).toEqual(['POST /corvane/service-orders/so-2424/observations 401', 'POST /corvane/service-orders/so-2424/observations 201']);
  unmount();
});

it('a refused renewal sends the technician to sign in again, saying why, and keeps the queued change; it leaves after the sign-in', async () => {
  const shown: string[] = [];
  const stopWatching = toast.subscribe((record) => {
    if (record) shown.push(record.message);
  });
  const { result, unmount } = await signedIn();
  const session = result.current.session!;
  // Someone else spent the phone's refresh token: the phone's own use of it is a reuse.
  expect((await call(server.url, 'POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).status).toBe(200);
  server.expireTokens();
  server.clearLog();

  await enqueueMutation('so-2424', MutationKind.OBSERVATION, { text: 'Aguardando liberação do síndico.' });
  await act(() => runSync());
  // Bootstrap requests are left out because they are not what is checked. One refused renewal ends
  // the attempt: the observation is not sent a second time.
  expect(trail().filter((line) => !line.includes('/bootstrap'))).toEqual(['POST /corvane/service-orders/so-2424/observations 401', 'POST /auth/refresh 401']);
  // A refused token is retried later, never taken for a refusal of the change.
  expect((await listMutations()).map(({ status, error }) => ({ status, error }))).toEqual([{ status: 'pending', error: null }]);
  // The provider may change its stage after the sync has returned, so this is waited for and not
  // read at once.
  await waitFor(() => expect(result.current.stage).toBe('unauthenticated'));
  expect(tokenHolder.token).toBeNull();
  expect(shown).toContain(SESSION_ENDED_MESSAGE);

  await act(async () => {
    await result.current.login('marina.lima', PASSWORD);
  });
  // The same queued row is sent now, under the token of the new sign-in; nothing is queued again.
  await act(() => runSync());
  expect((await listMutations()).map((row) => row.status)).toEqual(['synced']);
  stopWatching();
  unmount();
});

describe('corvaneFlow.refreshSession', () => {
  // Its token cannot be decoded and it has no refresh token, so a renewal has nothing to send.
  const session = { token: 'x.y.z', refreshToken: null, tenantId: 'tn-sp', user: { id: 'u-marina', displayName: 'Marina Lima' } };

  it('at start keeps a token within its lifetime and asks nothing; without a refresh token it never asks', async () => {
    const login = await call(server.url, 'POST', '/auth/login', { body: { identifier: 'marina.lima', password: PASSWORD } });
    const live = { ...session, token: login.body.token as string, refreshToken: login.body.refreshToken as string };
    server.clearLog();
    // Compares by identity: the very object passed in comes back, not an equal copy. The empty log
    // below covers this call and the next one.
    expect(await corvaneFlow.refreshSession!(live, undefined, 'start')).toBe(live);
    expect(await corvaneFlow.refreshSession!(session, undefined, 'unauthorized')).toBe(session);
    expect(server.log).toEqual([]);
  });

  it('two callers with the same refresh token, one after the other, spend it once', async () => {
    const login = await call(server.url, 'POST', '/auth/login', { body: { identifier: 'marina.lima', password: PASSWORD } });
    const stale = { ...session, token: login.body.token as string, refreshToken: login.body.refreshToken as string };
    const first = await corvaneFlow.refreshSession!(stale);
    // Passes the already spent refresh token again, as a caller still holding the old session
    // would. The answer must be the first renewal's result, because asking the server again would
    // count as reuse.
    const second = await corvaneFlow.refreshSession!(stale);
    expect(second).toEqual(first);
    expect(first.refreshToken).not.toBe(stale.refreshToken);
    // The family is alive: its newest token still renews.
    expect((await call(server.url, 'POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } })).status).toBe(200);
  });
});
