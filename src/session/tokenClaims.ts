// Sessions and users read from JWT payloads (the signature is the server's business, not ours).
import { jwtDecode } from 'jwt-decode';

import type { Session, SessionUser } from './authTypes';

type Claims = Record<string, unknown>;

function textClaim(value: unknown): string | undefined {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function claimsOf(token: string): Claims | null {
  try {
    return jwtDecode<Claims>(token);
  } catch {
    return null;
  }
}

/** The user of an own-server token; an undecodable token gives an unnamed user. */
export function decodeUser(token: string): SessionUser {
  const claims = claimsOf(token);
  if (!claims) return { id: 'unknown', displayName: 'Usuário' };
  const username = textClaim(claims.username);
  const email = textClaim(claims.email);
  const user: SessionUser = {
    id: textClaim(claims.sub) ?? 'unknown',
    displayName: textClaim(claims.name) ?? username ?? email ?? 'Usuário',
  };
  if (username) user.username = username;
  if (email) user.email = email;
  return user;
}

/** True when the token's `exp` claim has passed; a token without one, or undecodable, is not known to have expired. */
export function hasExpired(token: string, now = Date.now()): boolean {
  const exp = claimsOf(token)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 <= now;
}

export function decodeTenantId(token: string): string | null {
  return textClaim(claimsOf(token)?.tenantId) ?? null;
}

/** The hosted-service session of an access token; fails with the decoder's error when it is not a JWT. */
export function sessionFromToken(accessToken: string, refreshToken: string | null): Session {
  const claims = jwtDecode<Claims>(accessToken);
  const metadata = typeof claims.user_metadata === 'object' && claims.user_metadata !== null ? (claims.user_metadata as Claims) : {};
  const email = textClaim(claims.email);
  const user: SessionUser = {
    id: textClaim(claims.sub) ?? 'unknown',
    displayName: textClaim(metadata.full_name) ?? textClaim(metadata.name) ?? email ?? 'Técnico',
  };
  if (email) user.email = email;
  return { token: accessToken, refreshToken, tenantId: textClaim(claims.company_id) ?? null, user };
}
