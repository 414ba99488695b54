// Opaque refresh tokens, kept only as SHA-256 hashes. Each one works once: spending it yields the
// next token of its family. A spent token that comes back means that someone else holds a copy,
// so the whole family is revoked and its holder signs in again.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from './database';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export type RefreshKind = 'own' | 'hosted';

export interface RefreshOwner {
  userId: string;
  tenantId: string | null;
}

/** Why a refresh token was refused: never seen, past its lifetime, spent before, or revoked with its family. */
export type RefreshRefusal = 'unknown' | 'expired' | 'reused' | 'revoked';

export type SpendResult = ({ ok: true; family: string } & RefreshOwner) | { ok: false; refusal: RefreshRefusal };

export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 3600;

interface Row {
  user_id: string;
  tenant_id: string | null;
  expires_at: number;
  revoked_at: number | null;
  spent_at: number | null;
  family_id: string | null;
}

// Databases kept from earlier runs (--keep) have the table without these columns.
const ADDED_COLUMNS: Record<string, string> = { family_id: 'TEXT', spent_at: 'INTEGER' };

function addMissingColumns(db: Db): void {
  const present = new Set((db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[]).map((column) => column.name));
  for (const [name, type] of Object.entries(ADDED_COLUMNS)) {
    if (!present.has(name)) db.exec(`ALTER TABLE refresh_tokens ADD COLUMN ${name} ${type}`);
  }
}

export class RefreshTokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    addMissingColumns(db);
  }

  /** A new token; without `family` it starts a family of its own (a sign-in). */
  issue(kind: RefreshKind, owner: RefreshOwner, family: string = randomUUID()): string {
    const token = opaqueToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, kind, tenant_id, expires_at, family_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run(sha256(token), owner.userId, kind, owner.tenantId, this.now() + this.ttlMs, family);
    return token;
  }

  /** Marks the token spent and tells whose it was; a second spend revokes its family. */
  spend(kind: RefreshKind, token: string): SpendResult {
    return this.db.transaction((): SpendResult => {
      const hash = sha256(token);
      const row = this.db
        .prepare('SELECT user_id, tenant_id, expires_at, revoked_at, spent_at, family_id FROM refresh_tokens WHERE token_hash = ? AND kind = ?')
        .get(hash, kind) as Row | undefined;
      if (!row) return { ok: false, refusal: 'unknown' };
      const at = this.now();
      if (row.revoked_at !== null) return { ok: false, refusal: 'revoked' };
      if (row.spent_at !== null) {
        this.revokeFamily(row.family_id, hash, at);
        return { ok: false, refusal: 'reused' };
      }
      if (row.expires_at <= at) return { ok: false, refusal: 'expired' };
      this.db.prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ?').run(at, hash);
      return { ok: true, userId: row.user_id, tenantId: row.tenant_id, family: row.family_id ?? randomUUID() };
    })();
  }

  private revokeFamily(family: string | null, hash: string, at: number): void {
    if (family === null) this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?').run(at, hash);
    else this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(at, family);
  }
}
