// Signed access tokens of both sign-in paths (HS256 JWTs) and opaque refresh tokens, which are
// kept only as hashes. "Expiring" all tokens bumps a generation that every token carries.
import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

import type { Db } from './database';

export type TokenKind = 'own' | 'hosted';

export interface Principal {
  userId: string;
  tenantId: string | null;
  kind: TokenKind;
}

export interface TokenSettings {
  ownSecret: string;
  hostedSecret: string;
  ttlSeconds: number;
}

const OWN_ISSUER = 'corvane-dev-server';
const HOSTED_ISSUER = 'corvane-dev-hosted';
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenService {
  private generation = 1;
  private readonly ownKey: Uint8Array;
  private readonly hostedKey: Uint8Array;

  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
  ) {
    this.ownKey = new TextEncoder().encode(settings.ownSecret);
    this.hostedKey = new TextEncoder().encode(settings.hostedSecret);
  }

  /** Every token issued so far is refused from now on; refresh tokens keep working. */
  expireAll(): void {
    this.generation += 1;
  }

  sign(kind: TokenKind, claims: JWTPayload & { sub: string }, purpose = 'access'): Promise<string> {
    return new SignJWT({ ...claims, gen: this.generation, use: purpose })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(kind === 'own' ? OWN_ISSUER : HOSTED_ISSUER)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.settings.ttlSeconds)
      .sign(kind === 'own' ? this.ownKey : this.hostedKey);
  }

  /** The claims of a valid, current token of the given purpose, or null. */
  async verify(token: string, purpose = 'access'): Promise<{ kind: TokenKind; claims: JWTPayload } | null> {
    for (const kind of ['own', 'hosted'] as const) {
      try {
        const { payload } = await jwtVerify(token, kind === 'own' ? this.ownKey : this.hostedKey, {
          issuer: kind === 'own' ? OWN_ISSUER : HOSTED_ISSUER,
          algorithms: ['HS256'],
        });
        if (payload.gen !== this.generation || payload.use !== purpose) return null;
        return { kind, claims: payload };
      } catch {
        // try the other issuer
      }
    }
    return null;
  }

  async principalOf(authorization: string | undefined): Promise<Principal | null> {
    const match = /^Bearer\s+(.+)$/i.exec(authorization ?? '');
    if (!match) return null;
    const verified = await this.verify(match[1].trim());
    if (!verified || typeof verified.claims.sub !== 'string') return null;
    const tenant = verified.kind === 'own' ? verified.claims.tenantId : verified.claims.company_id;
    return { userId: verified.claims.sub, tenantId: typeof tenant === 'string' && tenant ? tenant : null, kind: verified.kind };
  }

  issueRefreshToken(kind: TokenKind, userId: string, tenantId: string | null): string {
    const token = opaqueToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, kind, tenant_id, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(token), userId, kind, tenantId, Date.now() + REFRESH_TTL_MS);
    return token;
  }

  /** Spends a refresh token (each one works once) and tells whose it was. */
  spendRefreshToken(kind: TokenKind, token: string): { userId: string; tenantId: string | null } | null {
    const row = this.db
      .prepare('SELECT user_id, tenant_id, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ? AND kind = ?')
      .get(sha256(token), kind) as { user_id: string; tenant_id: string | null; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null || row.expires_at < Date.now()) return null;
    this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?').run(Date.now(), sha256(token));
    return { userId: row.user_id, tenantId: row.tenant_id };
  }
}
