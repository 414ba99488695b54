// Answers remembered by idempotency key, for good: a replayed change applies nothing and gets the
// first answer back.
import type { Db } from './database';
import type { Answer } from './httpKit';

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export class IdempotencyStore {
  constructor(private readonly db: Db) {}

  find(key: string): StoredAnswer | null {
    const row = this.db.prepare('SELECT status, body FROM idempotency_keys WHERE key = ?').get(key) as
      | { status: number; body: string | null }
      | undefined;
    if (!row) return null;
    return { status: row.status, body: row.body === null ? undefined : JSON.parse(row.body) };
  }

  save(key: string, method: string, path: string, answer: Answer): void {
    this.db
      .prepare('INSERT OR IGNORE INTO idempotency_keys (key, method, path, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(key, method, path, answer.status, answer.body === undefined ? null : JSON.stringify(answer.body), new Date().toISOString());
  }
}

/**
 * Answers worth remembering: the change ran (or was refused for what it is). Server failures and
 * refusals that say nothing about the change (expired token, slow down) leave the key unused.
 */
export function isFinalAnswer(status: number): boolean {
  return status < 500 && status !== 401 && status !== 408 && status !== 429;
}
