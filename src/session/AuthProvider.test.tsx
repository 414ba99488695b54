/* eslint-disable @typescript-eslint/no-require-imports -- the modules load once the stand-in has set the build settings */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { secureStoreForTests } from '../platform/secureStore.node';
import type { Session } from './authTypes';
import { registerSignOutTask } from './signOutTasks';
import { makeJwt } from './testing/makeJwt';
import { startStandIn, type StandIn, type StandInReply, type StandInRequest } from './testing/startStandIn';

// Loaded once the hosted stand-in is listening, so the build settings name it.
let auth: typeof import('./AuthProvider');
let refreshAuthToken: typeof import('./authRefresh').refreshAuthToken;
let persistSession: typeof import('./storedSession').persistSession;
let tokenHolder: typeof import('./tokenHolder').tokenHolder;
let config: typeof import('./tenantConfig');

const TOKEN = makeJwt({ sub: 'u1', email: 'ana@example.com', company_id: 'c1', user_metadata: { full_name: 'Ana' } });
/**
 * Same user and company as TOKEN, but other claims, so the two strings differ and a test can tell
 * which one is in use.
 */
const RENEWED = makeJwt({ sub: 'u1', email: 'ana@example.com', company_id: 'c1', iat: 2 });
/**
 * Matches the claims of TOKEN and the 'r1' a password sign-in returns, so it serves both as
 * planted state and as the expected result of a login.
 */
const STORED: Session = { token: TOKEN, refreshToken: 'r1', tenantId: 'c1', user: { id: 'u1', displayName: 'Ana', email: 'ana@example.com' } };

interface Hosted {
  fullName: string;
  /**
   * Bearer tokens answered with 401 everywhere but at the token endpoint.
   */
  expired: Set<string>;
  /** While set, every answer waits for it. */
  gate: Promise<void> | null;
  unreachable: boolean;
}
let hosted: Hosted;

/**
 * Answers in a fixed order: gate, dropped connection, token endpoint, expiry, data. The token
 * endpoint comes before the expiry check, so a session whose access token is refused can still be
 * renewed. A password grant yields TOKEN with 'r1'; any other grant yields RENEWED with 'r2'.
 */
async function hostedService(request: StandInRequest): Promise<StandInReply> {
  // `unreachable` and `expired` are read after the wait, so a held request is answered by their
  // values at release.
  if (hosted.gate) await hosted.gate;
  if (hosted.unreachable) return { drop: true };
  const bearer = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
  if (request.path === '/auth/v1/token') {
    return request.query === 'grant_type=password' ? { json: { access_token: TOKEN, refresh_token: 'r1' } } : { json: { access_token: RENEWED, refresh_token: 'r2' } };
  }
  if (hosted.expired.has(bearer)) return { status: 401, json: {} };
  if (request.path === '/rest/v1/user_profiles') return { json: [{ full_name: hosted.fullName }] };
  if (request.path === '/rest/v1/tenant_infrastructure') return { json: [{ hostname: 'os.example' }] };
  return { json: [] };
}

/**
 * Holds requests from now on and returns the function that lets them go. The field is cleared
 * before the promise resolves; requests already waiting hold the promise itself, and later ones
 * pass straight through.
 */
function gate(): () => void {
  let open!: () => void;
  hosted.gate = new Promise<void>((resolve) => (open = resolve));
  return () => {
    hosted.gate = null;
    open();
  };
}

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn(hostedService);
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon';
  auth = require('./AuthProvider');
  ({ refreshAuthToken } = require('./authRefresh'));
  ({ persistSession } = require('./storedSession'));
  ({ tokenHolder } = require('./tokenHolder'));
  config = require('./tenantConfig');
});
afterAll(() => server.close());
// The store, the token holder and the resolved server live in modules shared by all tests here, so
// each test starts by emptying them.
beforeEach(() => {
  hosted = { fullName: 'Ana', expired: new Set(), gate: null, unreachable: false };
  server.requests.length = 0;
  secureStoreForTests.reset();
  tokenHolder.clear();
  config.clearResolvedApi();
});

/**
 * Null when nothing is stored. The refresh token is kept under a key of its own, which is why the
 * session read here is expected with `refreshToken: null`.
 */
const storedSession = () => JSON.parse(secureStoreForTests.items.get('cv_session') ?? 'null') as Session | null;
const renderAuth = () => renderHook(() => auth.useAuth(), { wrapper: auth.AuthProvider });
/**
 * For the cases where nothing visible changes and `waitFor` has no condition to watch: 50 ms lets
 * background refreshes finish, inside `act` so their state updates are flushed.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

it('useAuth outside the provider fails', () => {
  // React reports an error thrown while rendering on the console; silenced because this one is
  // expected.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => auth.useAuth())).toThrow('useAuth deve ser usado dentro de AuthProvider');
  quiet.mockRestore();
});

it('restores the stored session before any answer of the network, and a failed refresh changes nothing', async () => {
  await persistSession(STORED);
  hosted.unreachable = true;
  // With the gate shut no answer can arrive, so reaching 'authenticated' below proves the session
  // came from storage. Once released, the held requests are dropped and the refresh fails.
  const release = gate();
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.stage).toBe('authenticated'));
  expect(result.current.session).toEqual(STORED);
  expect(tokenHolder.token).toBe(TOKEN);
  release();
  await settle();
  expect(result.current.session).toEqual(STORED);
  expect(storedSession()).toEqual({ ...STORED, refreshToken: null });
  expect(tokenHolder.refreshToken).toBe('r1');
});

it('a stored session that does not parse ends loading signed out', async () => {
  // Cut off in the middle of the object, so parsing it throws.
  secureStoreForTests.items.set('cv_session', '{"token":');
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.stage).toBe('unauthenticated'));
  expect(result.current.session).toBeNull();
  expect(tokenHolder.token).toBeNull();
});

it('the start-up refresh applies a changed user; a 401 refresh yields the token but applies a user-only change no more', async () => {
  await persistSession(STORED);
  // The token still says 'Ana'; the new name comes from the profile row, so seeing it proves the
  // start-up refresh asked the service.
  hosted.fullName = 'Ana Souza';
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.session?.user.displayName).toBe('Ana Souza'));
  expect(storedSession()?.user.displayName).toBe('Ana Souza');

  hosted.fullName = 'Ana Maria';
  let token: string | null = null;
  await act(async () => {
    token = await refreshAuthToken();
  });
  // TOKEN was never marked expired, so the refresh hands back the same token, and the name 'Ana
  // Maria' reaches neither the state nor the store.
  expect(token).toBe(TOKEN);
  expect(result.current.session?.user.displayName).toBe('Ana Souza');
  expect(storedSession()?.user.displayName).toBe('Ana Souza');
});

it('a 401 refresh with an expired token applies the renewed session', async () => {
  await persistSession(STORED);
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.stage).toBe('authenticated'));
  // The start-up refresh must finish while TOKEN is still accepted; otherwise it could do the
  // renewal this test expects from `refreshAuthToken`.
  await settle();
  hosted.expired.add(TOKEN);
  let token: string | null = null;
  await act(async () => {
    token = await refreshAuthToken();
  });
  expect(token).toBe(RENEWED);
  expect(tokenHolder.token).toBe(RENEWED);
  expect(result.current.session).toMatchObject({ token: RENEWED, refreshToken: 'r2' });
  expect(secureStoreForTests.items.get('cv_refreshToken')).toBe('r2');
});

describe('a sign-out during a refresh is not undone by it', () => {
  async function expectSignedOut(current: () => ReturnType<typeof auth.useAuth>) {
    expect(current().stage).toBe('unauthenticated');
    expect(current().session).toBeNull();
    expect(tokenHolder.token).toBeNull();
    expect(secureStoreForTests.items.size).toBe(0);
    expect(config.getActiveConfig().baseUrl).toBe('');
  }

  it('the start-up refresh', async () => {
    await persistSession(STORED);
    // Expired before rendering, so the start-up refresh has a renewed session on offer, which
    // would sign the user back in if it were applied after the logout.
    hosted.expired.add(TOKEN);
    const release = gate();
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.stage).toBe('authenticated'));
    // The sign-out completes while the gate is still shut; the refresh gets its answers only
    // afterwards.
    await act(() => result.current.logout());
    release();
    await settle();
    await expectSignedOut(() => result.current);
  });

  it('a refresh after a 401', async () => {
    await persistSession(STORED);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.stage).toBe('authenticated'));
    await settle();
    hosted.expired.add(TOKEN);
    const release = gate();
    let pending!: Promise<string | null>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // refresh that cannot end before `release`.
    act(() => {
      pending = refreshAuthToken();
    });
    await act(() => result.current.logout());
    release();
    // Starts as a string so that the null expected below can only come from the refresh.
    let token: string | null = 'unset';
    await act(async () => {
      token = await pending;
    });
    expect(token).toBeNull();
    await expectSignedOut(() => result.current);
  });
});

it('login applies the session and resolves the server; a refused one leaves the state; logout forgets both but keeps the override', async () => {
  config.saveEnvironment({ baseUrl: 'https://dev.example', mock: false });
  const { result } = renderAuth();
  await waitFor(() => expect(result.current.stage).toBe('unauthenticated'));

  hosted.unreachable = true;
  // The dropped connection makes the login reject, and the stage must stay as it was.
  await act(() => expect(result.current.login('ana@example.com', 'pw')).rejects.toThrow());
  expect(result.current.stage).toBe('unauthenticated');
  hosted.unreachable = false;

  await act(async () => {
    expect(await result.current.login('ana@example.com', 'pw')).toBe('authenticated');
  });
  expect(result.current.stage).toBe('authenticated');
  expect(result.current.session).toEqual({ ...STORED, refreshToken: 'r1' });
  expect(tokenHolder.token).toBe(TOKEN);
  expect(storedSession()).toEqual({ ...STORED, refreshToken: null });
  // The service names 'os.example' as the server, yet the address saved at the top of the test
  // wins; 'c1' is the company in the token.
  expect(config.getActiveConfig()).toMatchObject({ id: 'vennor:c1', baseUrl: 'https://dev.example' });

  const signingOut: (string | null)[] = [];
  registerSignOutTask('test', (token) => {
    signingOut.push(token);
  });
  await act(() => result.current.logout());
  registerSignOutTask('test', () => undefined);
  // The tasks of the sign-out ran while the token was still there to use.
  expect(signingOut).toEqual([TOKEN]);
  expect(result.current.stage).toBe('unauthenticated');
  expect(secureStoreForTests.items.size).toBe(0);
  // What the login resolved is gone, while the manually saved address outlives the sign-out.
  expect(config.getTenantConfigStore().getState()).toEqual({ resolvedBaseUrl: null, companyId: null, manualBaseUrl: 'https://dev.example', manualMock: false });
  config.removeEnvironment();
});
