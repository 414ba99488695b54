// Sign-in on the company's own server: a password login, then the choice of a tenant (city), and
// the renewal of a session's access token by its one-use refresh token.
// The tenant choice is tied to the login it follows by that login's own cookie or by the login
// token the answer carried, and by nothing else: never by the caller's address, which another
// user behind the same network shares.
import { membershipOf, membershipsOf, userById, userByIdentifier, type UserRecord } from './directory';
import { BodyReader, HttpError, ok } from './httpKit';
import type { RequestContext, Route, ServerServices } from './routes';
import { opaqueToken, sha256 } from './tokens';

const LOGIN_COOKIE = 'corvane_login';
const PENDING_LOGIN_MS = 10 * 60 * 1000;

export const INVALID_LOGIN = 'Usuário ou senha inválidos.';
export const LOGIN_EXPIRED = 'Sessão de login expirada. Entre novamente.';
export const SESSION_ENDED = 'Sessão encerrada. Entre novamente.';

function ownClaims(user: UserRecord): { sub: string; name: string; username?: string; email?: string } {
  return {
    sub: user.id,
    name: user.fullName,
    ...(user.username ? { username: user.username } : {}),
    ...(user.email ? { email: user.email } : {}),
  };
}

function cookieValue(cookieHeader: string | undefined, name: string): string | undefined {
  for (const piece of (cookieHeader ?? '').split(';')) {
    const [key, ...rest] = piece.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

async function login(context: RequestContext, services: ServerServices) {
  const body = BodyReader.of(context.json);
  const identifier = body.text('identifier') ?? '';
  const password = body.text('password') ?? '';
  if (!identifier.trim() || !password) throw new HttpError(400, 'Informe usuário e senha.');
  const user = userByIdentifier(services.db, identifier);
  if (!(await services.passwordAttempts.verify(identifier, context.remote, password, user?.passwordHash ?? null)) || !user) {
    throw new HttpError(401, INVALID_LOGIN);
  }
  const memberships = membershipsOf(services.db, user.id);
  const only = memberships.length === 1 ? memberships[0] : null;
  // A user of several tenants gets a token good only for choosing one, and nothing to renew it.
  const choosing = memberships.length > 1;
  const token = await services.tokens.sign('own', { ...ownClaims(user), ...(only ? { tenantId: only.tenantId } : {}) }, choosing ? 'login' : 'access');
  const pending = opaqueToken();
  services.db
    .prepare('INSERT INTO pending_logins (id_hash, user_id, remote, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256(pending), user.id, context.remote, Date.now());
  context.answerHeaders['Set-Cookie'] = `${LOGIN_COOKIE}=${pending}; HttpOnly; Path=/; SameSite=Lax; Max-Age=${PENDING_LOGIN_MS / 1000}`;
  return ok({
    token,
    ...(choosing ? {} : { refreshToken: services.tokens.issueRefreshToken('own', user.id, only?.tenantId ?? null) }),
    tenants: memberships.map((membership) => ({ tenantId: membership.tenantId, name: membership.tenantName })),
  });
}

async function loginUserOf(context: RequestContext, services: ServerServices): Promise<UserRecord | null> {
  const since = Date.now() - PENDING_LOGIN_MS;
  const cookie = cookieValue(context.headers.cookie, LOGIN_COOKIE);
  if (cookie) {
    const row = services.db.prepare('SELECT user_id FROM pending_logins WHERE id_hash = ? AND created_at >= ?').get(sha256(cookie), since) as
      | { user_id: string }
      | undefined;
    if (row) return userById(services.db, row.user_id);
  }
  const bearer = /^Bearer\s+(.+)$/i.exec(context.headers.authorization ?? '')?.[1];
  if (bearer) {
    const verified = (await services.tokens.verify(bearer, 'login')) ?? (await services.tokens.verify(bearer));
    if (verified?.kind === 'own' && typeof verified.claims.sub === 'string') return userById(services.db, verified.claims.sub);
  }
  return null;
}

async function selectTenant(context: RequestContext, services: ServerServices) {
  const tenantId = BodyReader.of(context.json).requiredText('tenantId');
  const user = await loginUserOf(context, services);
  if (!user) throw new HttpError(401, LOGIN_EXPIRED);
  const membership = membershipOf(services.db, user.id, tenantId);
  if (!membership) throw new HttpError(403, 'Cidade não disponível para este usuário.');
  const token = await services.tokens.sign('own', { ...ownClaims(user), tenantId });
  return ok({
    token,
    refreshToken: services.tokens.issueRefreshToken('own', user.id, tenantId),
    tenant: { tenantId, name: membership.tenantName },
  });
}

// The next access token and the next refresh token of the family; the one sent is spent. A token
// spent before, unknown or past its lifetime is refused, and the first of these ends the family.
async function refresh(context: RequestContext, services: ServerServices) {
  const body = BodyReader.of(context.json);
  const presented = body.text('refreshToken') ?? '';
  if (!presented) throw new HttpError(400, 'Informe o token de renovação.');
  const spent = services.tokens.redeemRefreshToken('own', presented);
  if (!spent.ok) throw new HttpError(401, SESSION_ENDED);
  const user = userById(services.db, spent.userId);
  const membership = user && spent.tenantId !== null ? membershipOf(services.db, user.id, spent.tenantId) : null;
  // A user removed, or no longer of that tenant, keeps nothing: the family has no live token left.
  if (!user || (spent.tenantId !== null && !membership)) throw new HttpError(401, SESSION_ENDED);
  const token = await services.tokens.sign('own', { ...ownClaims(user), ...(spent.tenantId !== null ? { tenantId: spent.tenantId } : {}) });
  return ok({
    token,
    refreshToken: services.tokens.issueRefreshToken('own', user.id, spent.tenantId, spent.family),
    ...(membership ? { tenant: { tenantId: membership.tenantId, name: membership.tenantName } } : {}),
  });
}

export const ownAuthRoutes: Route[] = [
  { method: 'POST', pattern: '/auth/login', auth: 'none', body: 'json', handle: login },
  { method: 'POST', pattern: '/auth/select-tenant', auth: 'none', body: 'json', handle: selectTenant },
  { method: 'POST', pattern: '/auth/refresh', auth: 'none', body: 'json', handle: refresh },
];
