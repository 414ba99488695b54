// Answers remembered by idempotency key: a replayed change applies nothing and gets the first
// answer back. A key belongs to the user who sent it and to the method and path it was sent to,
// and it is bound to the content of the first request: the same key with other content is refused,
// never answered with what another request did.
import { createHash } from 'node:crypto';

import type { Db } from './database';
import type { Answer } from './httpKit';

export interface StoredAnswer {
  status: number;
  body: unknown;
  fingerprint: string;
}

export interface KeyScope {
  /** The caller's user id; empty for a route without a signed-in user. */
  userId: string;
  method: string;
  path: string;
  key: string;
}

/** How long an answer is remembered: a phone may stay offline for days before it retries. */
export const KEY_RETENTION_DAYS = 30;
/** At most this many answers are kept; the oldest leave first. */
export const KEY_LIMIT = 200_000;
const PRUNE_EVERY = 1_000;

export class IdempotencyStore {
  private savedSincePrune = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: { retentionDays: number; maxKeys: number } = { retentionDays: KEY_RETENTION_DAYS, maxKeys: KEY_LIMIT },
  ) {}

  find(scope: KeyScope): StoredAnswer | null {
    const row = this.db
      .prepare('SELECT status, body, fingerprint FROM idempotent_answers WHERE user_id = ? AND method = ? AND path = ? AND key = ?')
      .get(scope.userId, scope.method, scope.path, scope.key) as { status: number; body: string | null; fingerprint: string } | undefined;
    if (!row) return null;
    return { status: row.status, body: row.body === null ? undefined : JSON.parse(row.body), fingerprint: row.fingerprint };
  }

  save(scope: KeyScope, fingerprint: string, answer: Answer, now: Date = new Date()): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO idempotent_answers (user_id, method, path, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        scope.userId,
        scope.method,
        scope.path,
        scope.key,
        fingerprint,
        answer.status,
        answer.body === undefined ? null : JSON.stringify(answer.body),
        now.toISOString(),
      );
    this.savedSincePrune += 1;
    if (this.savedSincePrune >= PRUNE_EVERY) this.prune(now);
  }

  /** Forgets answers past their retention and the oldest beyond the limit. */
  prune(now: Date = new Date()): void {
    this.savedSincePrune = 0;
    const cutoff = new Date(now.getTime() - this.limits.retentionDays * 86_400_000).toISOString();
    this.db.prepare('DELETE FROM idempotent_answers WHERE created_at < ?').run(cutoff);
    this.db
      .prepare('DELETE FROM idempotent_answers WHERE rowid IN (SELECT rowid FROM idempotent_answers ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)')
      .run(this.limits.maxKeys);
  }
}

/** Members that carry a password: left out, so no digest of a password is stored. */
const SECRET_MEMBERS = new Set(['withdrawalSecret', 'password']);

/** The same value whatever the order of an object's members. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Record<string, unknown>)
        .filter((name) => !SECRET_MEMBERS.has(name))
        .sort()
        .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
    );
  }
  return value;
}

export interface FingerprintSource {
  json: unknown;
  /** Text fields and the digest of each file of a multipart body, in any order. */
  parts: readonly { name: string; text?: string; digest?: string }[] | null;
}

/** A digest of what a request asks, independent of member order and multipart boundaries. */
export function fingerprintOf({ json, parts }: FingerprintSource): string {
  const content = parts
    ? [...parts].map((part) => [part.name, part.text ?? null, part.digest ?? null]).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
    : canonical(json);
  return createHash('sha256').update(JSON.stringify(content) ?? 'null').digest('hex');
}

/**
 * Answers worth remembering: the change ran (or was refused for what it is). Server failures and
 * refusals that say nothing about the change (expired token, slow down) leave the key unused.
 */
export function isFinalAnswer(status: number): boolean {
  return status < 500 && status !== 401 && status !== 408 && status !== 429;
}
