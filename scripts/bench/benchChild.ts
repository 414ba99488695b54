// What every benchmark body shares: its settings from the environment, the HTTP client of the
// baselines, a timer, a copy of the sync database's layout, and the one result line it prints.
import { create, type AxiosInstance } from 'axios';
import Database from 'better-sqlite3';

import { HTTP_TIMEOUT_MS } from '../../src/api/httpTimeout';
import { httpTransport } from '../../src/platform/httpTransport';
import type { SqlExecutor } from '../../src/platform/sqliteDriver';

export const RESULT_MARKER = 'BENCH_RESULT ';
export const BENCH_TOKEN = 'bench-token';

export type Side = 'subject' | 'baseline';

export interface BenchResult {
  subjectMs: number;
  baselineMs: number;
  /** Figures that must be zero; any other value fails the run. */
  faults: Record<string, number>;
  /** Figures shown for information. */
  detail: Record<string, number>;
}

/** A setting the driver must have passed, such as `required(process.env.BENCH_RUN, 'BENCH_RUN')`. */
export function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** Which side runs first this time; the driver alternates it between runs. */
export function firstSide(): Side {
  return process.env.BENCH_FIRST === 'baseline' ? 'baseline' : 'subject';
}

export async function inTurn(first: Side, sides: Record<Side, () => Promise<void>>): Promise<void> {
  await sides[first]();
  await sides[first === 'subject' ? 'baseline' : 'subject']();
}

const collect = (globalThis as { gc?: () => void }).gc;

/** Milliseconds that `work` took, starting from a collected heap when the process allows it. */
export async function timed(work: () => Promise<void> | void): Promise<number> {
  collect?.();
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The application's HTTP settings (transport, time limit, content type), without its pipeline. */
export function plainClient(): AxiosInstance {
  return create({
    adapter: httpTransport,
    timeout: HTTP_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${BENCH_TOKEN}` },
  });
}

/** A database at `path` with the sync database's tables and indexes, in the same durability mode. */
export async function openSameLayout(source: SqlExecutor, path: string): Promise<Database.Database> {
  const statements = await source.getAll<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC",
  );
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  for (const { sql } of statements) db.exec(sql);
  return db;
}

export function report(result: BenchResult): void {
  process.stdout.write(`${RESULT_MARKER}${JSON.stringify(result)}\n`);
}

/** Runs a benchmark body and ends the process, whatever keeps its event loop busy. */
export function runBody(body: () => Promise<BenchResult>): void {
  body().then(
    (result) => {
      report(result);
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    },
  );
}
