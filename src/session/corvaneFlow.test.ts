import { isAxiosError } from 'axios';

import { corvaneFlow, UNEXPECTED_LOGIN_ANSWER } from './corvaneFlow';
import { saveEnvironment } from './tenantConfig';
import { makeJwt } from './testing/makeJwt';
import { startStandIn, type StandIn, type StandInReply, type StandInRequest } from './testing/startStandIn';
import { decodeTenantId, decodeUser } from './tokenClaims';

const loginToken = makeJwt({ sub: 'u1', name: 'Ana Souza', username: 'ana', email: 'ana@example.com', tenantId: 't-login' });
/**
 * Without an argument the tenant claim is left out altogether, which is what makes the flow fall
 * back to the chosen id.
 */
const selectedToken = (tenantId?: string) => makeJwt({ sub: 'u1', username: 'ana', ...(tenantId ? { tenantId } : {}) });

/**
 * Listed with t2 before t1, so that sorting by id would show up as a failure.
 */
const TWO = [
  { tenantId: 't2', name: 'Olinda' },
  { tenantId: 't1', name: 'Recife' },
];

// The company's server: the identifier chooses the answer of /auth/login.
function ownServer(request: StandInRequest): StandInReply {
  const body = request.body as Record<string, string>;
  if (request.path === '/auth/login') {
    switch (body.identifier) {
      case 'two':
        return { json: { token: loginToken, refreshToken: 'r-login', tenants: TWO } };
      case 'one':
        return { json: { token: loginToken, refreshToken: 'r-login', tenants: [{ tenantId: 't1', name: 'Recife' }] } };
      case 'one-plain':
        return { json: { token: loginToken, tenants: [{ tenantId: 'plain', name: 'Paulista' }] } };
      case 'none':
        return { json: { token: loginToken, refreshToken: 'r-login', tenants: [] } };
      case 'html':
        return { text: '<html>proxy</html>' };
      case 'no-tenants':
        return { json: { token: loginToken } };
      case 'broken-select':
        return { json: { token: loginToken, tenants: [{ tenantId: 'broken', name: 'X' }] } };
      default:
        return { status: 401, json: { error: 'Usuário ou senha incorretos' } };
    }
  }
  if (request.path === '/auth/select-tenant') {
    if (body.tenantId === 'broken') return { status: 500, json: { error: 'falhou' } };
    // The suffix tells an id read from the token from the id that was sent: 't1' comes back as
    // 't1-claim'. For 'plain' the token has no tenant claim.
    return { json: { token: selectedToken(body.tenantId === 'plain' ? undefined : `${body.tenantId}-claim`), refreshToken: 'r-selected' } };
  }
  return { status: 404 };
}

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn(ownServer);
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests count and index the requests from zero, so those of earlier tests must go.
  server.requests.length = 0;
  saveEnvironment({ baseUrl: `${server.url}/`, mock: false });
});

it('several tenants: needs a choice, in server order, with the user of the login token and no tokens kept', async () => {
  // `toEqual` is exact here, so a token or session added to this result would fail.
  expect(await corvaneFlow.login('two', 'secret')).toEqual({
    stage: 'needs-tenant',
    user: { id: 'u1', displayName: 'Ana Souza', username: 'ana', email: 'ana@example.com' },
    tenants: TWO,
  });
  expect(server.requests).toMatchObject([{ method: 'POST', path: '/auth/login', body: { identifier: 'two', password: 'secret' } }]);
});

it('one tenant: selects it at once; the session comes from the select-tenant answer', async () => {
  // The display name proves which token was decoded: the selected one has no name claim and gives
  // 'ana', while the login token would give 'Ana Souza'.
  expect(await corvaneFlow.login('one', 'secret')).toEqual({
    stage: 'authenticated',
    session: {
      token: selectedToken('t1-claim'),
      refreshToken: 'r-selected',
      tenantId: 't1-claim',
      user: { id: 'u1', displayName: 'ana', username: 'ana', tenantName: 'Recife' },
    },
  });
  expect(server.requests.map((r) => r.path)).toEqual(['/auth/login', '/auth/select-tenant']);
  // The choice carries the tenant id and the server's own login token, nothing of the phone's making.
  expect(server.requests[1].body).toEqual({ tenantId: 't1' });
  expect(server.requests[1].headers.authorization).toBe(`Bearer ${loginToken}`);
});

it('a selected token without tenant claim takes the chosen tenant id', async () => {
  // The login answer for this identifier has no refresh token, so 'r-selected' can only come from
  // the tenant selection.
  const result = await corvaneFlow.login('one-plain', 'secret');
  // The stage check narrows the union for the compiler; with another stage the value is `false`,
  // which `toMatchObject` rejects.
  expect(result.stage === 'authenticated' && result.session).toMatchObject({ tenantId: 'plain', refreshToken: 'r-selected' });
});

it('no tenant: the login token is the session', async () => {
  // An empty tenant list is a valid answer, unlike a missing one: login skips the selection and
  // reads the tenant, 't-login', from its own token.
  expect(await corvaneFlow.login('none', 'secret')).toEqual({
    stage: 'authenticated',
    session: { token: loginToken, refreshToken: 'r-login', tenantId: 't-login', user: decodeUser(loginToken) },
  });
});

it.each<[string, string, (failure: unknown) => void]>([
  ['refused credentials: the HTTP client failure with the answer', 'wrong', (failure) => {
    // A failure of another kind makes the expression `false`, which is not 401, so the check fails
    // as it should.
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(isAxiosError(failure) && failure.response?.data).toEqual({ error: 'Usuário ou senha incorretos' });
  }],
  ['an answer that is not JSON', 'html', (failure) => expect(failure).toEqual(new Error(UNEXPECTED_LOGIN_ANSWER))],
  ['an answer without tenants', 'no-tenants', (failure) => expect(failure).toEqual(new Error(UNEXPECTED_LOGIN_ANSWER))],
  ['a failing select-tenant call', 'broken-select', (failure) => expect(isAxiosError(failure) && failure.response?.status).toBe(500)],
])('login fails on %s', async (_case, identifier, check) => {
  // If login succeeded, its result would land in `failure` and the check would reject it, so no
  // separate assertion for the rejection is needed.
  const failure = await corvaneFlow.login(identifier, 'secret').catch((error: unknown) => error);
  check(failure);
});

it('an unreachable server fails without an answer', async () => {
  // Starting a server and closing it yields a URL with a port where nothing listens, so the
  // connection is refused at once instead of running into a timeout.
  const gone = await startStandIn(() => ({}));
  await gone.close();
  saveEnvironment({ baseUrl: gone.url, mock: false });
  const failure = await corvaneFlow.login('one', 'secret').catch((error: unknown) => error);
  expect(isAxiosError(failure) && failure.code).toBe('ECONNREFUSED');
  // `false` is not undefined either, so this too fails for an error that did not come from the
  // HTTP client.
  expect(isAxiosError(failure) && failure.response).toBeUndefined();
});

it('demo mode answers both calls without the network', async () => {
  // Login and selectTenant look at the demo setting before they send anything, so the empty base
  // URL is not used.
  saveEnvironment({ baseUrl: '', mock: true });
  expect(await corvaneFlow.login('ana', 'x')).toMatchObject({
    stage: 'authenticated',
    session: { tenantId: 'mock-tenant', user: { id: 'mock-user', displayName: 'ana', username: 'ana' } },
  });
  // An empty identifier is falsy and gives way to the demo name.
  const empty = await corvaneFlow.login('', '');
  expect(empty.stage === 'authenticated' && empty.session.user.displayName).toBe('Técnico Demo');
  const chosen = await corvaneFlow.selectTenant('t7', 'Caruaru');
  expect(chosen).toMatchObject({ tenantId: 't7', user: { id: 'mock-user', displayName: 'Técnico Demo', tenantName: 'Caruaru' } });
  expect(chosen.token).toBeTruthy();
  expect(chosen.refreshToken).toBeTruthy();
  expect(server.requests).toHaveLength(0);
});

// Going down the rows, the claim that won before is missing, so the next in line shows: name,
// username, email, placeholder.
it.each([
  ['name first', { sub: 's', name: 'N', username: 'u', email: 'e' }, { id: 's', displayName: 'N', username: 'u', email: 'e' }],
  ['then username', { sub: 's', username: 'u', email: 'e' }, { id: 's', displayName: 'u', username: 'u', email: 'e' }],
  ['then email', { email: 'e' }, { id: 'unknown', displayName: 'e', email: 'e' }],
  ['else a placeholder', {}, { id: 'unknown', displayName: 'Usuário' }],
])('own-server user: %s', (_case, claims, user) => {
  expect(decodeUser(makeJwt(claims))).toEqual(user);
});

it('an undecodable own-server token gives the placeholder user and no tenant', () => {
  // Login decodes the token while building its result, so a decoder that threw would turn an
  // accepted password into a failed sign-in.
  expect(decodeUser('not-a-jwt')).toEqual({ id: 'unknown', displayName: 'Usuário' });
  expect(decodeTenantId('not-a-jwt')).toBeNull();
});
