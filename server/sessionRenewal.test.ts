/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';
import { SESSION_ENDED } from './ownAuthRoutes';
import { call, claimsOf, cookieOf, PASSWORD, startTestServer, type TestServer } from './testing/testServer';
import { sha256, TokenService } from './tokens';

/**
 * Tests renewing own-server sessions at two levels. The first suite goes over HTTP against one
 * shared server: it logs in, chooses a tenant, then trades refresh tokens for new pairs and checks
 * what a spent, unknown or malformed one gets. Each test signs in afresh, because expiring tokens
 * or spending one would spoil a session kept from an earlier test. The second suite skips HTTP and
 * drives TokenService on a database of its own, with a clock the test moves by hand.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** Carlos signed in to Campinas: the select-tenant answer's tokens. */
async function signedIn(): Promise<{ token: string; refreshToken: string }> {
  const login = await call(server.url, 'POST', '/auth/login', { body: { identifier: 'carlos.pereira', password: PASSWORD } });
  // The login of a user of several tenants only chooses one: nothing in it renews a session.
  expect(login.body.refreshToken).toBeUndefined();
  // The login's cookie is what ties this second request to the user; the body only names the
  // tenant.
  const selected = await call(server.url, 'POST', '/auth/select-tenant', { body: { tenantId: 'tn-cps' }, headers: { Cookie: cookieOf(login) } });
  return selected.body;
}

/**
 * The parameter is unknown so that the refusal cases can send a number as well as text.
 */
const renew = (refreshToken: unknown) => call(server.url, 'POST', '/auth/refresh', { body: { refreshToken } });
const bootstrapStatus = async (token: string) => (await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token })).status;

describe('own-server session renewal', () => {
  it('exchanges a refresh token once for a new access token of the same tenant and the next refresh token', async () => {
    const first = await signedIn();
    // Makes the server refuse the access tokens issued so far without waiting out their lifetime.
    // The refresh token must survive this, or the renewal below could not answer 200.
    server.expireTokens();
    expect(await bootstrapStatus(first.token)).toBe(401);

    const second = await renew(first.refreshToken);
    expect(second.status).toBe(200);
    // claimsOf only decodes the token; that the server accepts it is shown by the bootstrap call
    // further down.
    expect(claimsOf(second.body.token)).toMatchObject({ sub: 'u-carlos', tenantId: 'tn-cps', name: 'Carlos Pereira' });
    expect(second.body.tenant).toEqual({ tenantId: 'tn-cps', name: 'Campinas' });
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect(await bootstrapStatus(second.body.token)).toBe(200);
    // Under the hosted lookup's "/api" address too.
    const third = await call(server.url, 'POST', '/api/auth/refresh', { body: { refreshToken: second.body.refreshToken } });
    expect(third.status).toBe(200);

    // Kept only as hashes, and never in the request log.
    const stored = (server.db.prepare('SELECT token_hash FROM refresh_tokens').all() as { token_hash: string }[]).map((row) => row.token_hash);
    // arrayContaining ignores the rows of other sign-ins. The first token is already spent here,
    // yet its hash is still in the table.
    expect(stored).toEqual(expect.arrayContaining([sha256(first.refreshToken), sha256(second.body.refreshToken)]));
    expect(stored).not.toContain(first.refreshToken);
    expect(JSON.stringify(server.log)).not.toContain(first.refreshToken);
  });

  it('a spent token presented again is refused and ends its whole family, not the sessions of other sign-ins', async () => {
    const stolen = await signedIn();
    const other = await signedIn();
    // Spends the token first, so that the next use of it counts as a replay and not as an ordinary
    // renewal.
    const next = await renew(stolen.refreshToken);
    expect(next.status).toBe(200);

    const replay = await renew(stolen.refreshToken);
    expect([replay.status, replay.body.error]).toEqual([401, SESSION_ENDED]);
    // The token the rotation handed out dies with its family, although it was never used.
    expect((await renew(next.body.refreshToken)).status).toBe(401);
    // The same user's other sign-in started a separate family, so the replay must leave it
    // renewable.
    expect((await renew(other.refreshToken)).status).toBe(200);
  });

  it.each([
    ['an unknown token', 'nao-existe', 401],
    ['a token of the hosted sign-in', 'hosted', 401],
    ['no token', '', 400],
    ['a token that is not text', 42, 400],
  ])('refuses %s', async (_case, refreshToken, status) => {
    // The rows above are built before beforeAll has started the server, so a real hosted token
    // cannot stand in the table. The word 'hosted' marks the case, and the token is fetched here.
    let presented = refreshToken;
    if (refreshToken === 'hosted') {
      const grant = await call(server.hostedUrl, 'POST', '/auth/v1/token?grant_type=password', {
        body: { email: 'marina.lima@corvane.dev', password: PASSWORD },
        headers: { apikey: server.anonKey },
      });
      presented = grant.body.refresh_token;
    }
    const answer = await renew(presented);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/[A-Za-zÀ-ú]/);
    expect(answer.body).not.toHaveProperty('token');
  });
});

describe('token lifetimes', () => {
  let dataDir: string;
  // Runs after the finally block has closed the database, so the folder is removed with no open
  // file in it.
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('an access token ends with its lifetime, a refresh token with its own, and an expired one is refused', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-tokens-'));
    const { db } = openDatabase(dataDir, { fresh: true });
    // Months count from zero in Date.UTC, so this is 10 March 2026, 08:00 UTC. The service reads
    // the variable through the closure, so each += below moves its clock.
    let now = Date.UTC(2026, 2, 10, 8, 0, 0);
    const tokens = new TokenService(db, { ownSecret: 'own', hostedSecret: 'hosted', ttlSeconds: 60, refreshTtlSeconds: 3600, now: () => now });
    try {
      const access = await tokens.sign('own', { sub: 'u-carlos', tenantId: 'tn-sp' });
      const early = tokens.issueRefreshToken('own', 'u-carlos', 'tn-sp');
      // Two tokens are needed because redeeming one spends it: early is used within its lifetime,
      // while late stays unspent, so its refusal can only come from its age.
      const late = tokens.issueRefreshToken('own', 'u-carlos', 'tn-sp');

      // The clock is in milliseconds and the lifetimes in seconds: 59 s is inside the 60 s of the
      // access token, and the 2 s added next make 61 s, just past it.
      now += 59_000;
      expect(await tokens.principalOf(`Bearer ${access}`)).toEqual({ userId: 'u-carlos', tenantId: 'tn-sp', kind: 'own' });
      now += 2_000;
      expect(await tokens.principalOf(`Bearer ${access}`)).toBeNull();
      expect(tokens.redeemRefreshToken('own', early)).toMatchObject({ ok: true, userId: 'u-carlos', tenantId: 'tn-sp' });

      // Now 3661 s after issue, beyond the 3600 s of the refresh token.
      now += 3600_000;
      expect(tokens.redeemRefreshToken('own', late)).toEqual({ ok: false, refusal: 'expired' });
    } finally {
      db.close();
    }
  });
});
