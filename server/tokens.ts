// Signed access tokens of both sign-in paths (HS256 JWTs) and opaque refresh tokens, which are
// kept only as hashes (refreshTokens.ts). "Expiring" all tokens bumps a generation that every
// access token carries.
import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

import type { Db } from './database';
import { DEFAULT_REFRESH_TTL_SECONDS, RefreshTokenStore, type SpendResult } from './refreshTokens';

export { opaqueToken, sha256 } from './refreshTokens';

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
  /** Lifetime of each refresh token; default 30 days. */
  refreshTtlSeconds?: number;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
}

const OWN_ISSUER = 'corvane-dev-server';
const HOSTED_ISSUER = 'corvane-dev-hosted';
export class TokenService {
  private generation = 1;
  private readonly ownKey: Uint8Array;
  private readonly hostedKey: Uint8Array;
  private readonly refresh: RefreshTokenStore;
  private readonly now: () => number;

  constructor(
    db: Db,
    private readonly settings: TokenSettings,
  ) {
    this.ownKey = new TextEncoder().encode(settings.ownSecret);
    this.hostedKey = new TextEncoder().encode(settings.hostedSecret);
    this.now = settings.now ?? Date.now;
    this.refresh = new RefreshTokenStore(db, (settings.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS) * 1000, this.now);
  }


  /** Every token issued so far is refused from now on; refresh tokens keep working. */
  expireAll(): void {
    this.generation += 1;
  }

  sign(kind: TokenKind, claims: JWTPayload & { sub: string }, purpose = 'access'): Promise<string> {
    return new SignJWT({ ...claims, gen: this.generation, use: purpose })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(kind === 'own' ? OWN_ISSUER : HOSTED_ISSUER)
      // Each token differs from every other, also from one signed for the same claims in the same second.
      .setJti(randomUUID())
      .setIssuedAt(Math.floor(this.now() / 1000))
      .setExpirationTime(Math.floor(this.now() / 1000) + this.settings.ttlSeconds)
      .sign(kind === 'own' ? this.ownKey : this.hostedKey);
  }

  /** The claims of a valid, current token of the given purpose, or null. */
  async verify(token: string, purpose = 'access'): Promise<{ kind: TokenKind; claims: JWTPayload } | null> {
    for (const kind of ['own', 'hosted'] as const) {
      try {
        const { payload } = await jwtVerify(token, kind === 'own' ? this.ownKey : this.hostedKey, {
          issuer: kind === 'own' ? OWN_ISSUER : HOSTED_ISSUER,
          algorithms: ['HS256'],
          currentDate: new Date(this.now()),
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

  /** A refresh token for the owner; without `family` it starts a new family (a sign-in). */
  issueRefreshToken(kind: TokenKind, userId: string, tenantId: string | null, family?: string): string {
    return this.refresh.issue(kind, { userId, tenantId }, family);
  }

  /** Spends a refresh token (each one works once): whose it was and its family, or why it was refused. */
  redeemRefreshToken(kind: TokenKind, token: string): SpendResult {
    return this.refresh.spend(kind, token);
  }

  /** Spends a refresh token and tells whose it was, or null when it is refused. */
  spendRefreshToken(kind: TokenKind, token: string): { userId: string; tenantId: string | null } | null {
    const spent = this.refresh.spend(kind, token);
    return spent.ok ? { userId: spent.userId, tenantId: spent.tenantId } : null;
  }
}
