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

export class RequestLog {
  readonly entries: LogEntry[] = [];

  constructor(private readonly db: Db) {}

  record(entry: Omit<LogEntry, 'seq' | 'at'>): LogEntry {
    const at = new Date().toISOString();
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO request_log (at, method, path, idempotency_key, status, fault, replayed, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(at, entry.method, entry.path, entry.idempotencyKey, entry.status, entry.fault, entry.replayed ? 1 : 0, entry.userId);
    const full: LogEntry = { seq: Number(lastInsertRowid), at, ...entry };
    this.entries.push(full);
    return full;
  }

  /** Empties the in-memory view (the SQLite history stays). */
  clear(): void {
    this.entries.length = 0;
  }

  since(seq: number): LogEntry[] {
    return this.entries.filter((entry) => entry.seq > seq);
  }
}
