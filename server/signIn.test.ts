/**
 * @jest-environment node
 */
import { call, claimsOf, cookieOf, PASSWORD, startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('own-server sign-in', () => {
  it('asks a user of several tenants to choose, and only the choice yields a tenant token', async () => {
    const login = await call(server.url, 'POST', '/auth/login', { body: { identifier: 'carlos.pereira', password: PASSWORD } });
    expect(login.status).toBe(200);
    expect(login.body.tenants).toEqual([
      { tenantId: 'tn-sp', name: 'São Paulo' },
      { tenantId: 'tn-cps', name: 'Campinas' },
    ]);
    // toMatchObject tolerates further claims, which is why the absence of a tenant is checked
    // separately on the next line.
    expect(claimsOf(login.body.token)).toMatchObject({ sub: 'u-carlos', name: 'Carlos Pereira', username: 'carlos.pereira', email: 'carlos.pereira@corvane.dev' });
    expect(claimsOf(login.body.token).tenantId).toBeUndefined();
    // The login token is good for choosing a tenant, not for the service-order API.
    expect((await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: login.body.token })).status).toBe(401);

    // Without the login's cookie or token the choice is refused, whoever logged in from this address.
    const anonymous = await call(server.url, 'POST', '/auth/select-tenant', { body: { tenantId: 'tn-cps' } });
    expect(anonymous.status).toBe(401);
    expect(anonymous.body).not.toHaveProperty('token');

    // The cookie alone is enough to identify the login. The same login is used again below with
    // its bearer token for the other tenant, so choosing once does not use it up.
    const byCookie = await call(server.url, 'POST', '/auth/select-tenant', { body: { tenantId: 'tn-sp' }, headers: { Cookie: cookieOf(login) } });
    expect(claimsOf(byCookie.body.token)).toMatchObject({ sub: 'u-carlos', tenantId: 'tn-sp' });

    const selected = await call(server.url, 'POST', '/auth/select-tenant', { body: { tenantId: 'tn-cps' }, token: login.body.token });
    expect(selected.status).toBe(200);
    const claims = claimsOf(selected.body.token);
    expect(claims).toMatchObject({ sub: 'u-carlos', tenantId: 'tn-cps', name: 'Carlos Pereira' });
    // The exp claim is in seconds since the epoch and Date.now() in milliseconds, hence the
    // division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(typeof selected.body.refreshToken).toBe('string');

    const bootstrap = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: selected.body.token });
    // toEqual compares the order too: the seeded Campinas orders must come in exactly this
    // sequence, with none from São Paulo among them.
    expect(bootstrap.body.serviceOrders.map((order: { number: string }) => order.number)).toEqual(['OS-3101', 'OS-3102', 'OS-3103']);
  });

  it('gives a one-tenant user that single tenant, and accepts the e-mail or the CPF as identifier', async () => {
    // The capitals are deliberate input: the address must be matched without regard to case.
    const byEmail = await call(server.url, 'POST', '/auth/login', { body: { identifier: 'Marina.Lima@corvane.dev', password: PASSWORD } });
    expect(byEmail.body.tenants).toEqual([{ tenantId: 'tn-sp', name: 'São Paulo' }]);
    // With a single tenant there is nothing to choose, so the login token already carries
    // tenantId, unlike the one Carlos gets above.
    expect(claimsOf(byEmail.body.token)).toMatchObject({ sub: 'u-marina', tenantId: 'tn-sp' });
    // The CPF is written with dots and a dash here; the hosted function below gets the same number
    // as bare digits, and both must lead to u-joao.
    const byCpf = await call(server.url, 'POST', '/auth/login', { body: { identifier: '529.982.247-25', password: PASSWORD } });
    expect(claimsOf(byCpf.body.token).sub).toBe('u-joao');
  });

  // An unknown user gets the same 401 as a wrong password, so the status does not tell whether the
  // account exists. A missing identifier is a malformed request, hence 400.
  it.each([
    ['wrong password', { identifier: 'carlos.pereira', password: 'errada' }, 401],
    ['unknown user', { identifier: 'ninguem', password: PASSWORD }, 401],
    ['empty identifier', { identifier: '', password: PASSWORD }, 400],
  ])('refuses a login with %s', async (_case, body, status) => {
    const answer = await call(server.url, 'POST', '/auth/login', { body });
    expect(answer.status).toBe(status);
    // Asks only for some letter, accented ones included, so the wording can change without
    // touching the test.
    expect(answer.body.error).toMatch(/[A-Za-zÀ-ú]/);
  });

  it('refuses a tenant the user does not belong to', async () => {
    const login = await call(server.url, 'POST', '/auth/login', { body: { identifier: 'joao.santos', password: PASSWORD } });
    const cookie = cookieOf(login);
    // The cookie is valid, so the refusal is 403, user known but not allowed, and not the 401 that
    // a choice without any login gets.
    const answer = await call(server.url, 'POST', '/auth/select-tenant', { body: { tenantId: 'tn-cps' }, headers: { Cookie: cookie } });
    expect(answer.status).toBe(403);
  });
});

describe('hosted authentication stand-in', () => {
  // Sends GET when no body is given and POST otherwise, so table reads pass undefined to reach the
  // headers argument. The anonymous key goes with each request; headers given by the caller are
  // spread last and win.
  const hosted = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    call(server.hostedUrl, body === undefined ? 'GET' : 'POST', path, { body, headers: { apikey: server.anonKey, ...headers } });

  it('signs in by e-mail with the claims the app reads, and the tables find the company server', async () => {
    const grant = await hosted('/auth/v1/token?grant_type=password', { email: 'marina.lima@corvane.dev', password: PASSWORD });
    expect(grant.status).toBe(200);
    const token = grant.body.access_token as string;
    // The hosted token names the tenant company_id and keeps the full name under user_metadata,
    // where the own-server token has tenantId and name.
    expect(claimsOf(token)).toMatchObject({ sub: 'u-marina', email: 'marina.lima@corvane.dev', user_metadata: { full_name: 'Marina Lima' }, company_id: 'tn-sp' });
    const bearer = { Authorization: `Bearer ${token}` };

    const profile = await hosted('/rest/v1/user_profiles?id=eq.u-marina&select=full_name,photo_url,company_id', undefined, bearer);
    // toEqual makes this exact: one row, holding just the three columns named in select.
    expect(profile.body).toEqual([{ full_name: 'Marina Lima', photo_url: null, company_id: 'tn-sp' }]);
    const company = await hosted('/rest/v1/companies?id=eq.tn-sp&select=city,name', undefined, bearer);
    expect(company.body).toEqual([{ city: 'São Paulo', name: 'São Paulo' }]);
    const infrastructure = await hosted(
      '/rest/v1/tenant_infrastructure?company_id=eq.tn-sp&service=eq.recognition-api&status=eq.active&select=hostname&limit=1',
      undefined,
      bearer,
    );
    expect(infrastructure.body).toEqual([{ hostname: new URL(server.url).host }]);
    // The address the app builds from it ("https://host/api") reaches the same routes under /api.
    const bootstrap = await call(server.url, 'GET', '/api/corvane/mobile/bootstrap', { token });
    // The company server accepts the hosted access token as it is; no own-server login or tenant
    // choice comes in between.
    expect(bootstrap.status).toBe(200);
    expect(bootstrap.body.serviceOrders.every((order: { assigneeId: string }) => order.assigneeId === 'u-marina')).toBe(true);
  });

  it('signs in by CPF through the function, which wants the anonymous key as bearer too', async () => {
    const function_ = '/functions/v1/login-with-cpf';
    // The helper already sends the anonymous key as apikey; the function wants it a second time as
    // the bearer.
    const good = await hosted(function_, { cpf: '52998224725', password: PASSWORD }, { Authorization: `Bearer ${server.anonKey}` });
    expect(good.body).toMatchObject({ ok: true });
    expect(claimsOf(good.body.access_token)).toMatchObject({ sub: 'u-joao', email: 'joao.santos@corvane.dev' });
    const wrong = await hosted(function_, { cpf: '52998224725', password: 'errada' }, { Authorization: `Bearer ${server.anonKey}` });
    // For this function the outcome is read from the ok field of the body, not from the HTTP
    // status.
    expect(wrong.body.ok).toBe(false);
    const withoutBearer = await hosted(function_, { cpf: '52998224725', password: PASSWORD });
    // Only success is ruled out, so the refusal may have a body without an ok field.
    expect(withoutBearer.body.ok).not.toBe(true);
    // His profile photo is served by this server.
    const profile = await hosted('/rest/v1/user_profiles?id=eq.u-joao&select=photo_url', undefined, { Authorization: `Bearer ${good.body.access_token}` });
    // photo_url is a full address, so it serves as the base and the path stays empty.
    const photo = await call(profile.body[0].photo_url, 'GET', '');
    expect([photo.status, photo.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('refuses a wrong password, a missing key and a profile read by someone else', async () => {
    expect((await hosted('/auth/v1/token?grant_type=password', { email: 'marina.lima@corvane.dev', password: 'x' })).status).toBe(400);
    // Uses call directly because the hosted helper would add the very key this case leaves out.
    const noKey = await call(server.hostedUrl, 'POST', '/auth/v1/token?grant_type=password', { body: { email: 'marina.lima@corvane.dev', password: PASSWORD } });
    expect(noKey.status).toBe(401);
    const grant = await hosted('/auth/v1/token?grant_type=password', { email: 'marina.lima@corvane.dev', password: PASSWORD });
    const other = await hosted('/rest/v1/user_profiles?id=eq.u-carlos&select=full_name', undefined, { Authorization: `Bearer ${grant.body.access_token}` });
    // Another user's profile gives an empty list, the same as a row that does not exist, and not
    // an error.
    expect(other.body).toEqual([]);
  });

  it('after tokens expire, refuses them with 401 and renews the session once per refresh token', async () => {
    const grant = await hosted('/auth/v1/token?grant_type=password', { email: 'joao.santos@corvane.dev', password: PASSWORD });
    // Ends the access tokens on both sides at once: the hosted tables and the company server each
    // refuse this one below. The refresh token stays usable.
    server.expireTokens();
    const bearer = { Authorization: `Bearer ${grant.body.access_token}` };
    expect((await hosted('/rest/v1/user_profiles?id=eq.u-joao&select=full_name', undefined, bearer)).status).toBe(401);
    expect((await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: grant.body.access_token })).status).toBe(401);

    const refreshed = await hosted('/auth/v1/token?grant_type=refresh_token', { refresh_token: grant.body.refresh_token });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refresh_token).not.toBe(grant.body.refresh_token);
    expect((await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: refreshed.body.access_token })).status).toBe(200);
    // The refresh token was spent by the renewal above. A second use gets 400 here, while the own
    // server's refresh route answers 401.
    const again = await hosted('/auth/v1/token?grant_type=refresh_token', { refresh_token: grant.body.refresh_token });
    expect(again.status).toBe(400);
  });
});

describe('password attempts', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A separate server is needed because all requests here come from one address: failed logins
    // of the other suites would eat into the five allowed, and the exhausted limit would block
    // their logins.
    limited = await startTestServer({ attemptLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 } });
  });
  afterAll(() => limited.stop());
  const attempt = (identifier: string, password: string) => call(limited.url, 'POST', '/auth/login', { body: { identifier, password } });

  it('refuse an account with 429 after its failures, before the right password is checked; an unknown account counts the same', async () => {
    // The third failure is still answered 401; the limit shows from the fourth attempt on.
    for (let index = 0; index < 3; index += 1) expect((await attempt('carlos.pereira', 'errada')).status).toBe(401);
    // The password is right this time, so a 429 proves that the limit is consulted before the
    // password.
    const refused = await attempt('carlos.pereira', PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/^Muitas tentativas com senha incorreta\. Tente de novo em 1 minuto\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The address has two failures left: another account goes on, and an unknown one uses them up.
    expect((await attempt('ninguem', 'x')).status).toBe(401);
    // Failures from this address now stand at four: three for Carlos and one for the unknown name.
    // The attempt refused with 429 added none, or this login would be refused as well.
    expect((await attempt('marina.lima', PASSWORD)).status).toBe(200);
    expect((await attempt('outro', 'x')).status).toBe(401);
    // The fifth failure, for 'outro', used up the address. The successful login in between neither
    // counted as a failure nor cleared the count, and Marina is refused although her own account
    // has no failures.
    expect((await attempt('marina.lima', PASSWORD)).status).toBe(429);
  });
});
