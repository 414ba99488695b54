// What the server was asked and what it answered, in memory for tests and in SQLite for later.
// Only the method, path, idempotency key and outcome are kept: never bodies, passwords or tokens.
import type { Db } from './database';

export interface LogEntry {
  seq: number;
  at: string;
  method: string;
  /** Path without the query string. */
  path: string;
  idempotencyKey: string | null;
  /** Null when no answer was sent (a hang, or a connection dropped before the change ran). */
  status: number | null;
  /** The injected fault, when one hit the request. */
  fault: string | null;
  /** The answer was the stored one of an earlier request with the same key. */
  replayed: boolean;
  userId: string | null;
}

/** The log keeps its newest entries, in memory and on disk; older ones leave in batches. */
export const LOG_LIMIT = 50_000;
const TRIM_EVERY = 1_000;

export class RequestLog {
  readonly entries: LogEntry[] = [];
  private sinceTrim = 0;

  constructor(
    private readonly db: Db,
    private readonly limit: number = LOG_LIMIT,
  ) {}

  record(entry: Omit<LogEntry, 'seq' | 'at'>): LogEntry {
    const at = new Date().toISOString();
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO request_log (at, method, path, idempotency_key, status, fault, replayed, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(at, entry.method, entry.path, entry.idempotencyKey, entry.status, entry.fault, entry.replayed ? 1 : 0, entry.userId);
    const full: LogEntry = { seq: Number(lastInsertRowid), at, ...entry };
    this.entries.push(full);
    this.sinceTrim += 1;
    if (this.sinceTrim >= Math.min(TRIM_EVERY, this.limit)) this.trim();
    return full;
  }

  private trim(): void {
    this.sinceTrim = 0;
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    this.db.prepare('DELETE FROM request_log WHERE seq <= (SELECT MAX(seq) FROM request_log) - ?').run(this.limit);
  }

  /** Empties the in-memory view (the SQLite history stays). */
  clear(): void {
    this.entries.length = 0;
  }

  since(seq: number): LogEntry[] {
    return this.entries.filter((entry) => entry.seq > seq);
  }
}
