// Sign-in against the company's own server: a JWT login, then a tenant (city) when there are
// several; and the renewal of the access token by the session's one-use refresh token.
import { isAxiosError } from 'axios';

import { authApi } from '../api/authApi';

import { AuthStage, SessionEndedError, type LoginFlow, type RefreshReason, type Session, type TenantChoice } from './authTypes';
import { ownServerDemoSession, ownServerDemoTenantSession } from './demoSessions';
import { getActiveConfig } from './tenantConfig';
import { decodeTenantId, decodeUser, hasExpired } from './tokenClaims';

export const UNEXPECTED_LOGIN_ANSWER = 'Resposta inesperada do servidor de login. Tente novamente.';

interface TokenAnswer {
  token: string | undefined;
  refreshToken: string | null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function tokensOf(body: Record<string, unknown>): TokenAnswer {
  return {
    token: typeof body.token === 'string' && body.token ? body.token : undefined,
    refreshToken: typeof body.refreshToken === 'string' && body.refreshToken ? body.refreshToken : null,
  };
}

function tenantsOf(body: Record<string, unknown>): TenantChoice[] {
  if (!Array.isArray(body.tenants)) throw new Error(UNEXPECTED_LOGIN_ANSWER);
  return body.tenants.map((entry: unknown) => {
    const tenant = asRecord(entry);
    const tenantId = idText(tenant?.tenantId);
    if (!tenant || !tenantId) throw new Error(UNEXPECTED_LOGIN_ANSWER);
    return { tenantId, name: typeof tenant.name === 'string' ? tenant.name : tenantId };
  });
}

// The token of the login that asked for a tenant choice: the server ties the choice to it (or to
// the login's cookie, which the phone keeps). Memory only; after a restart the technician signs in again.
let pendingLoginToken: string | null = null;

async function selectTenant(tenantId: string, tenantName: string): Promise<Session> {
  if (getActiveConfig().mock) return ownServerDemoTenantSession(tenantId, tenantName);
  const headers = pendingLoginToken ? { Authorization: `Bearer ${pendingLoginToken}` } : undefined;
  const { data } = await authApi.post<unknown>('/auth/select-tenant', { tenantId }, { headers, withCredentials: true });
  pendingLoginToken = null;
  const body = asRecord(data);
  const { token, refreshToken } = body ? tokensOf(body) : { token: undefined, refreshToken: null };
  if (!token) throw new Error(UNEXPECTED_LOGIN_ANSWER);
  return {
    token,
    refreshToken,
    tenantId: decodeTenantId(token) ?? tenantId,
    user: { ...decodeUser(token), tenantName },
  };
}

// The server takes each refresh token once, and takes a second use for a stolen copy: it ends the
// session. So one refresh token is exchanged at most once here: a caller that comes with it while
// the exchange runs, or after (the start-up refresh and a 401 at once, a session read before the
// renewal was applied), gets that exchange's result. Memory only, like the tokens it guards.
let lastExchange: { refreshToken: string; renewed: Promise<Exchanged> } | null = null;

/** What one exchange brought: a new session, nothing (not answered), or the end of the session. */
type Exchanged = Session | null | SessionEndedError;

async function exchange(session: Session, refreshToken: string): Promise<Exchanged> {
  let data: unknown;
  try {
    ({ data } = await authApi.post<unknown>('/auth/refresh', { refreshToken }));
  } catch (error) {
    // Refused: the refresh token is spent, revoked or past its lifetime, and only a new sign-in
    // brings a session back. Not answered: the session stays as it was for the next try.
    const status = isAxiosError(error) ? error.response?.status : undefined;
    return status === 401 ? new SessionEndedError() : null;
  }
  const body = asRecord(data);
  const tokens = body ? tokensOf(body) : null;
  if (!body || !tokens?.token) return null;
  const tenant = asRecord(body.tenant);
  const tenantName = typeof tenant?.name === 'string' ? tenant.name : session.user.tenantName;
  const user = decodeUser(tokens.token);
  return {
    token: tokens.token,
    refreshToken: tokens.refreshToken ?? refreshToken,
    tenantId: decodeTenantId(tokens.token) ?? session.tenantId,
    user: tenantName ? { ...user, tenantName } : user,
  };
}

async function refreshSession(session: Session, _signal?: AbortSignal, reason: RefreshReason = 'unauthorized'): Promise<Session> {
  const refreshToken = session.refreshToken;
  if (getActiveConfig().mock || !refreshToken) return session;
  // At start a token still within its lifetime is kept; the server's 401 is what asks for a new one.
  if (reason === 'start' && !hasExpired(session.token)) return session;
  if (lastExchange?.refreshToken !== refreshToken) {
    const current = { refreshToken, renewed: exchange(session, refreshToken) };
    lastExchange = current;
    // An exchange that brought nothing may be tried again with the same token by a later 401.
    void current.renewed.then((renewed) => {
      if (!renewed && lastExchange === current) lastExchange = null;
    });
  }
  const renewed = await lastExchange.renewed;
  if (renewed instanceof SessionEndedError) throw renewed;
  return renewed ?? session;
}

export const corvaneFlow: LoginFlow = {
  async login(identifier, password) {
    if (getActiveConfig().mock) return { stage: AuthStage.Authenticated, session: ownServerDemoSession(identifier) };
    pendingLoginToken = null;
    // With credentials, so that the browser keeps the login's cookie for the tenant choice.
    const { data } = await authApi.post<unknown>('/auth/login', { identifier, password }, { withCredentials: true });
    const body = asRecord(data);
    if (!body) throw new Error(UNEXPECTED_LOGIN_ANSWER);
    const tenants = tenantsOf(body);
    const { token, refreshToken } = tokensOf(body);
    pendingLoginToken = token ?? null;
    if (tenants.length > 1) {
      return { stage: AuthStage.NeedsTenant, user: decodeUser(token ?? ''), tenants };
    }
    if (tenants.length === 1) {
      return { stage: AuthStage.Authenticated, session: await selectTenant(tenants[0].tenantId, tenants[0].name) };
    }
    if (!token) throw new Error(UNEXPECTED_LOGIN_ANSWER);
    return {
      stage: AuthStage.Authenticated,
      session: { token, refreshToken, tenantId: decodeTenantId(token), user: decodeUser(token) },
    };
  },
  selectTenant,
  refreshSession,
};
