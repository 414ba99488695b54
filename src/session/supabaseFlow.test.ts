/* eslint-disable @typescript-eslint/no-require-imports -- the modules load under the build settings of each case */
import { jwtDecode } from 'jwt-decode';

import type { Session } from './authTypes';
import { makeJwt } from './testing/makeJwt';
import { startStandIn, type StandIn, type StandInReply, type StandInRequest } from './testing/startStandIn';

/**
 * The four modules of one load belong together: the flow records the resolved server in the same
 * configuration module that the test then reads.
 */
type Modules = {
  flow: typeof import('./supabaseFlow');
  config: typeof import('./tenantConfig');
  grants: typeof import('./hostedGrants');
  claims: typeof import('./tokenClaims');
};

const ANON_KEY = 'anon-key';
/**
 * The slash, space and ampersand here, and the ampersand in the company id, would break a query
 * built without encoding.
 */
const USER_ID = 'user/1 &x';
const COMPANY = 'c&1';

/**
 * The claims passed in are spread last, so a case can replace any default, including the whole
 * `user_metadata`.
 */
const accessToken = (claims: Record<string, unknown> = {}) =>
  makeJwt({ sub: USER_ID, email: 'ana@example.com', user_metadata: { full_name: 'Ana (token)' }, company_id: COMPANY, ...claims });
const TOKEN = accessToken();
const RENEWED = accessToken({ user_metadata: { name: 'Ana Renovada' }, iat: 2 });

// What the hosted service holds; tests change it to set up their case.
interface Hosted {
  /**
   * A record is returned as the one row, null gives an empty list, and 'fail' gives status 500.
   */
  profile: Record<string, unknown> | null | 'fail';
  companies: Record<string, Record<string, unknown>>;
  hostnames: Record<string, string>;
  /**
   * Access tokens that the data routes answer with 401; the grant routes do not look at this set.
   */
  expired: Set<string>;
  cpfReply: StandInReply;
  passwordToken: string;
  refreshReply: StandInReply;
}
let hosted: Hosted;

/**
 * Built anew for each test because the cases assign to its fields and add to its set.
 */
function freshHosted(): Hosted {
  return {
    profile: { full_name: 'Ana Souza', photo_url: 'https://img.example/ana.png', company_id: COMPANY },
    companies: { [COMPANY]: { city: 'Recife', name: 'Acme' }, c2: { city: null, name: 'Beta Serviços' } },
    hostnames: { [COMPANY]: 'os.acme.example', c2: 'os.beta.example' },
    expired: new Set(),
    cpfReply: { json: { ok: true, access_token: TOKEN, refresh_token: 'r-cpf' } },
    passwordToken: TOKEN,
    refreshReply: { json: { access_token: RENEWED, refresh_token: 'r-new' } },
  };
}

/**
 * Takes the value out of a filter such as 'id=eq.c%261': the query parser decodes it to 'eq.c&1'
 * and the prefix is cut, leaving 'c&1'.
 */
function eq(request: StandInRequest, column: string): string | undefined {
  return new URLSearchParams(request.query).get(column)?.replace(/^eq\./, '');
}

function hostedService(request: StandInRequest): StandInReply {
  // Checked before any route, so a request without the key fails whatever it asks for.
  if (request.headers.apikey !== ANON_KEY) return { status: 401, json: { message: 'no apikey' } };
  const body = request.body as Record<string, string>;
  const bearer = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
  const route = `${request.method} ${request.path}`;
  if (route === 'POST /auth/v1/token' && request.query === 'grant_type=password') {
    return body.email === 'ana@example.com' && body.password === 'pw'
      ? { json: { access_token: hosted.passwordToken, refresh_token: 'r-pw' } }
      : { status: 400, json: { error: 'invalid_grant' } };
  }
  if (route === 'POST /auth/v1/token' && request.query === 'grant_type=refresh_token') {
    // Accepts just 'r-good'. The 'r-pw' and 'r-cpf' tokens given out at login are refused, so a
    // test of renewal needs a session that holds 'r-good'.
    return body.refresh_token === 'r-good' ? hosted.refreshReply : { status: 400, json: { error: 'invalid_grant' } };
  }
  if (route === 'POST /functions/v1/login-with-cpf') return hosted.cpfReply;
  // Stands after the grant routes, so a session with an expired token can still be renewed, and
  // before the data routes, which all need a live one.
  if (hosted.expired.has(bearer)) return { status: 401, json: { message: 'JWT expired' } };
  if (route === 'GET /rest/v1/user_profiles') {
    if (hosted.profile === 'fail') return { status: 500, json: {} };
    return { json: eq(request, 'id') === USER_ID && hosted.profile ? [hosted.profile] : [] };
  }
  if (route === 'GET /rest/v1/companies') {
    // An unknown id gives status 200 with an empty list, so the flow has to notice the missing row
    // and not an error status.
    const company = hosted.companies[eq(request, 'id') ?? ''];
    return { json: company ? [company] : [] };
  }
  if (route === 'GET /rest/v1/tenant_infrastructure') {
    const hostname = hosted.hostnames[eq(request, 'company_id') ?? ''];
    return { json: hostname ? [{ hostname }] : [] };
  }
  return { status: 404, json: {} };
}

// The flow as built for a brand whose hosted service is `url` (or none).
function loadModules(url: string | undefined): Modules {
  // The settings are in place before the modules are required, so code that reads them while
  // loading sees this case's values. The copy is put back even when a require throws, which keeps
  // one case's settings out of the next.
  const saved = { ...process.env };
  process.env.EXPO_PUBLIC_SUPABASE_URL = url ?? '';
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = url ? ANON_KEY : '';
  let modules!: Modules;
  try {
    jest.isolateModules(() => {
      modules = {
        flow: require('./supabaseFlow'),
        config: require('./tenantConfig'),
        grants: require('./hostedGrants'),
        claims: require('./tokenClaims'),
      };
    });
  } finally {
    process.env = saved;
  }
  return modules;
}

let server: StandIn;
let m: Modules;
const routes = () => server.requests.map((r) => `${r.method} ${r.path}`);

// The modules load after the server starts because its address goes into their settings. They are
// loaded once for most tests, so the configuration they hold has to be reset before each.
beforeAll(async () => {
  server = await startStandIn((request) => hostedService(request));
  m = loadModules(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  hosted = freshHosted();
  // Empties the array in place, since `routes` and the tests read the server's own list.
  server.requests.length = 0;
  // Clears both things a test can leave in the configuration: a saved environment, as in the demo
  // test, and a resolved company server.
  m.config.removeEnvironment();
  m.config.clearResolvedApi();
});

/**
 * The expected result of a full login: name and photo come from the profile, city from the company
 * row, e-mail and tenant from the token. Other tests spread it and change what differs.
 */
const enrichedAna: Session = {
  token: TOKEN,
  refreshToken: 'r-pw',
  tenantId: COMPANY,
  user: { id: USER_ID, displayName: 'Ana Souza', email: 'ana@example.com', photoUrl: 'https://img.example/ana.png', city: 'Recife' },
};

describe('login', () => {
  it('e-mail and password: grant, profile, city, then the company server becomes the resolved server', async () => {
    expect(await m.flow.supabaseFlow.login('ana@example.com', 'pw')).toEqual({ stage: 'authenticated', session: enrichedAna });
    // The order is part of the check. The profile needs the token of the grant, and the tenant's
    // server is looked up last.
    expect(routes()).toEqual([
      'POST /auth/v1/token',
      'GET /rest/v1/user_profiles',
      'GET /rest/v1/companies',
      'GET /rest/v1/tenant_infrastructure',
    ]);
    const [grant, profile, company, infrastructure] = server.requests;
    expect(grant.body).toEqual({ email: 'ana@example.com', password: 'pw' });
    expect(grant.headers.authorization).toBeUndefined();
    // The raw query shows the encoding: '/' became %2F, the space %20 and '&' %26. Unencoded, the
    // ampersand would end the id early.
    expect(profile.query).toBe('id=eq.user%2F1%20%26x&select=full_name,photo_url,company_id');
    expect(profile.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(company.query).toBe('id=eq.c%261&select=city,name');
    expect(infrastructure.query).toBe('company_id=eq.c%261&service=eq.recognition-api&status=eq.active&select=hostname&limit=1');
    // The host 'os.acme.example' from the infrastructure row becomes an https address with '/api'
    // added.
    expect(m.config.getActiveConfig()).toMatchObject({ id: `vennor:${COMPANY}`, baseUrl: 'https://os.acme.example/api' });
  });

  // Dots and dashes do not count, so '123.456.789-01' is sent as '12345678901'. Ten or twelve
  // digits go out as an e-mail, and so does an address that merely contains eleven.
  it.each([
    ['11 digits with dots and a dash', 'cpf', '123.456.789-01', '12345678901'],
    ['10 digits', 'password', '1234567890', '1234567890'],
    ['12 digits', 'password', '123456789012', '123456789012'],
    ['an e-mail holding 11 digits', 'password', '12345678901@example.com', '12345678901@example.com'],
  ])('%s takes the %s grant', async (_case, grant, identifier, sent) => {
    // Several of these logins are refused by the service. The rejection is swallowed because the
    // test is about which request was sent first, not how the login ended.
    await m.flow.supabaseFlow.login(identifier, 'pw').catch(() => undefined);
    const [first] = server.requests;
    if (grant === 'cpf') {
      expect(first).toMatchObject({ path: '/functions/v1/login-with-cpf', body: { cpf: sent, password: 'pw' } });
      // No user token exists yet at this point, so the anonymous key serves as the bearer too.
      expect(first.headers.authorization).toBe(`Bearer ${ANON_KEY}`);
    } else {
      expect(first).toMatchObject({ path: '/auth/v1/token', query: 'grant_type=password', body: { email: sent, password: 'pw' } });
    }
    expect(m.grants.looksLikeCpf(identifier)).toBe(grant === 'cpf');
  });

  it('a CPF login carries its tokens into the session', async () => {
    const result = await m.flow.supabaseFlow.login('123.456.789-01', 'pw');
    // 'r-cpf' is given out by the CPF route alone, so it proves which answer the session was built
    // from.
    expect(result).toEqual({ stage: 'authenticated', session: { ...enrichedAna, refreshToken: 'r-cpf' } });
  });

  // Each row holds a change to the service, the credentials and the expected message. The refusals
  // cover a wrong password, an error status, a body that is not JSON and a success without a
  // token; all four read the same to the technician.
  it.each<[string, (h: Hosted) => void, string, string, string]>([
    ['wrong password', () => {}, 'ana@example.com', 'nope', 'Credenciais inválidas.'],
    ['CPF refused', (h) => (h.cpfReply = { status: 401, json: { ok: false, error: 'senha' } }), '12345678901', 'pw', 'Credenciais inválidas.'],
    ['CPF answer that is not JSON', (h) => (h.cpfReply = { text: 'Internal error' }), '12345678901', 'pw', 'Credenciais inválidas.'],
    ['CPF ok without token', (h) => (h.cpfReply = { json: { ok: true, access_token: '' } }), '12345678901', 'pw', 'Credenciais inválidas.'],
    [
      'a company without active server',
      (h) => (h.hostnames = {}),
      'ana@example.com',
      'pw',
      'Sua empresa ainda não tem um servidor de OS provisionado. Fale com o suporte.',
    ],
    ['an access token that is not a JWT', (h) => (h.passwordToken = 'opaque'), 'ana@example.com', 'pw', decodingMessage('opaque')],
  ])('fails on %s', async (_case, arrange, identifier, password, message) => {
    arrange(hosted);
    await expect(m.flow.supabaseFlow.login(identifier, password)).rejects.toThrow(message);
    // A failed login must leave no server address behind, even when it failed after the grant had
    // succeeded.
    expect(m.config.getActiveConfig().baseUrl).toBe('');
  });

  it('a failing profile lookup goes on with the data of the token', async () => {
    // Without a profile the name falls back to the token's 'Ana (token)', and photo and city are
    // absent. The company id is in the token as well, so the server is still found.
    hosted.profile = 'fail';
    const result = await m.flow.supabaseFlow.login('ana@example.com', 'pw');
    expect(result).toEqual({
      stage: 'authenticated',
      session: { token: TOKEN, refreshToken: 'r-pw', tenantId: COMPANY, user: { id: USER_ID, displayName: 'Ana (token)', email: 'ana@example.com' } },
    });
    expect(m.config.getActiveConfig().baseUrl).toBe('https://os.acme.example/api');
  });

  it('a build without hosted address or key refuses before any call', async () => {
    const bare = loadModules(undefined);
    await expect(bare.flow.supabaseFlow.login('ana@example.com', 'pw')).rejects.toThrow('Ambiente Supabase sem URL/anon key.');
    expect(server.requests).toHaveLength(0);
  });

  it('demo mode signs in without the network', async () => {
    m.config.saveEnvironment({ baseUrl: '', mock: true });
    const result = await m.flow.supabaseFlow.login('ana', 'x');
    expect(result).toMatchObject({ stage: 'authenticated', session: { refreshToken: null, tenantId: 'mock-company', user: { id: 'mock', displayName: 'ana' } } });
    // In demo mode a refresh gives back the same object, without asking the service.
    expect(await m.flow.supabaseFlow.refreshSession?.(enrichedAna)).toBe(enrichedAna);
    expect(server.requests).toHaveLength(0);
  });

  it('tenant selection does not apply', async () => {
    await expect(m.flow.supabaseFlow.selectTenant('c2', 'Beta')).rejects.toThrow('Vennor/Supabase é single-tenant — select-tenant não se aplica.');
  });
});

/**
 * Gets the expected message from the decoder itself, so the test does not depend on the library's
 * wording. It throws if the token decodes after all, because the case would then check nothing.
 */
function decodingMessage(token: string): string {
  try {
    jwtDecode(token);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('decodes');
}

describe('refreshSession', () => {
  // Holds the one refresh token that the service accepts.
  const stored: Session = { ...enrichedAna, refreshToken: 'r-good' };
  const refresh = (session: Session, signal?: AbortSignal) => m.flow.supabaseFlow.refreshSession!(session, signal);

  it('a valid token re-reads the profile: a missing photo is removed, a company without city shows its name', async () => {
    // The profile has no photo, and company 'c2' has a null city. The old photo must therefore
    // disappear, and the name 'Beta Serviços' takes the city's place.
    hosted.profile = { full_name: 'Ana S.', company_id: 'c2' };
    const next = await refresh(stored);
    expect(next).toEqual({ ...stored, user: { id: USER_ID, displayName: 'Ana S.', email: 'ana@example.com', city: 'Beta Serviços' } });
    expect(routes()).not.toContain('POST /auth/v1/token');
    // The server is looked up again for the session's company, not the profile's.
    expect(m.config.getActiveConfig().baseUrl).toBe('https://os.acme.example/api');
  });

  it('an expired token is renewed, the user rebuilt from the new token and enriched', async () => {
    hosted.expired.add(TOKEN);
    // With no profile row nothing can be added to the rebuilt user, so the name from the new token
    // shows, and the earlier photo and city are gone.
    hosted.profile = null;
    const next = await refresh(stored);
    expect(next).toEqual({
      token: RENEWED,
      refreshToken: 'r-new',
      tenantId: COMPANY,
      user: { id: USER_ID, displayName: 'Ana Renovada', email: 'ana@example.com' },
    });
    expect(server.requests.find((r) => r.query === 'grant_type=refresh_token')?.body).toEqual({ refresh_token: 'r-good' });
    expect(m.config.getActiveConfig().baseUrl).toBe('https://os.acme.example/api');
  });

  it('a renewal without new refresh token keeps the old one', async () => {
    hosted.expired.add(TOKEN);
    hosted.refreshReply = { json: { access_token: RENEWED } };
    // The answer has an access token alone. Dropping 'r-good' here would leave the session with no
    // way to renew next time.
    expect((await refresh(stored)).refreshToken).toBe('r-good');
  });

  // Three ways for a renewal to fail: refused, answered with a token that cannot be decoded, and
  // impossible for lack of a refresh token.
  it.each<[string, (h: Hosted) => void, Session]>([
    ['expired and the renewal refused', (h) => (h.refreshReply = { status: 400, json: { error: 'invalid_grant' } }), stored],
    ['expired and the renewal answering a token that is not a JWT', (h) => (h.refreshReply = { json: { access_token: 'opaque' } }), stored],
    ['expired without refresh token', () => {}, { ...stored, refreshToken: null }],
  ])('%s: the session comes back unchanged', async (_case, arrange, session) => {
    hosted.expired.add(TOKEN);
    arrange(hosted);
    // Identity, not equality: the caller gets its own object back and can tell that nothing was
    // renewed.
    expect(await refresh(session)).toBe(session);
    expect(m.config.getActiveConfig().baseUrl).toBe('');
  });

  it('an unreachable service: session unchanged, the stored server left in place', async () => {
    // Starting a server and closing it gives an address where nothing listens, so requests fail in
    // transport and not with a status.
    const gone = await startStandIn(() => ({}));
    await gone.close();
    const offline = loadModules(gone.url);
    // Set on the configuration loaded with this flow; `m.config` is a separate copy that this flow
    // does not read.
    offline.config.setResolvedApi('https://os.acme.example/api', COMPANY);
    expect(await offline.flow.supabaseFlow.refreshSession!(stored)).toBe(stored);
    expect(offline.config.getActiveConfig().baseUrl).toBe('https://os.acme.example/api');
  });

  it('once its signal is aborted (signed out) it sets no resolved server', async () => {
    const signedOut = new AbortController();
    // Aborted before the refresh starts. A lookup that stored its result anyway would bring back a
    // company server after the sign-out.
    signedOut.abort();
    await refresh(stored, signedOut.signal);
    expect(m.config.getActiveConfig().baseUrl).toBe('');
  });
});

// Each row takes away the claim that won in the row before, down to an empty token. A token
// without a company id gives a null tenant.
it.each([
  ['full name first', { sub: 's', email: 'e', user_metadata: { full_name: 'F', name: 'N' }, company_id: 'c' }, 'F', 'c'],
  ['then name', { sub: 's', email: 'e', user_metadata: { name: 'N' } }, 'N', null],
  ['then email', { sub: 's', email: 'e' }, 'e', null],
  ['else a placeholder', {}, 'Técnico', null],
])('hosted session from a token: %s', (_case, claims, displayName, tenantId) => {
  const session = m.claims.sessionFromToken(makeJwt(claims), 'r');
  expect(session.user.displayName).toBe(displayName);
  expect(session.tenantId).toBe(tenantId);
  expect(session.refreshToken).toBe('r');
});
