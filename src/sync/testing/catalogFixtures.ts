// Small catalog records for tests: only what a case needs differs from these defaults.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { FieldInterval, FieldIntervalReason, Policy, ServiceOrder, ServiceOrderObservation } from '../../domain/model';
import { dataDir } from '../../platform/keyValueFile.node';
import { startStandIn, type StandIn, type StandInReply } from '../../session/testing/startStandIn';

/**
 * `extra` is spread last and shallowly, so a field given there replaces the default whole:
 * `order('os-1', { targets: [t] })` holds just that target. The empty lists are built anew on
 * every call, so a test that changes one order leaves the next one untouched.
 */
export function order(id: string, extra: Partial<ServiceOrder> = {}): ServiceOrder {
  return {
    id,
    number: `OS-${id}`,
    title: `Ordem ${id}`,
    description: null,
    status: 'ASSIGNED',
    priority: 'Medium',
    origin: 'Manual',
    result: null,
    assetTypeCode: 'camera',
    teamId: 'team-1',
    teamName: null,
    assigneeId: null,
    slaDeadlineUtc: null,
    assignedAt: null,
    travelStartedAt: null,
    arrivedAt: null,
    executionStartedAt: null,
    completedAt: null,
    cancelledAt: null,
    createdAt: '2026-07-15T09:00:00.000Z',
    updatedAt: '2026-07-15T09:00:00.000Z',
    closureNote: null,
    targets: [],
    components: [],
    files: [],
    observations: [],
    pauses: [],
    logs: [],
    ...extra,
  };
}

/**
 * `code` and `name` follow `id` unless overridden. A `config` in `extra` replaces the default
 * config entirely, so a case that wants only one state must also supply `transitions`,
 * `stateRequirements` and `sla`.
 */
export function policy(id: string, extra: Partial<Policy> = {}): Policy {
  return {
    id,
    assetTypeCode: 'camera',
    code: id,
    name: id,
    version: 1,
    isActive: true,
    isDefault: false,
    config: { version: 1, states: [], transitions: [], stateRequirements: {}, sla: { default: {}, pausedStates: [] } },
    ...extra,
  };
}

/** The meal break, with a one-hour limit and no note asked for. */
export const MEAL_BREAK: FieldIntervalReason = {
  id: 'fi-1',
  code: 'MEAL_BREAK',
  name: 'Pausa para refeição',
  limitMinutes: 60,
  requiresNote: false,
  sortOrder: 10,
  version: 1,
};

/**
 * An open interval by default. `elapsedMinutes` is a fixed 0, not worked out from `startedAtUtc`,
 * so a case about an overrun or closed interval has to set it and `isOpen` itself. The reason's
 * code, name and limit repeat those of `MEAL_BREAK` by hand and must change with it.
 */
export function interval(id: string, extra: Partial<FieldInterval> = {}): FieldInterval {
  return {
    id,
    userId: 'u-1',
    reasonCode: 'MEAL_BREAK',
    reasonName: 'Pausa para refeição',
    limitMinutes: 60,
    note: null,
    serviceOrderId: null,
    pausedServiceOrder: false,
    startedAtUtc: '2026-07-15T12:00:00.000Z',
    registeredByUserId: 'u-1',
    isOpen: true,
    elapsedMinutes: 0,
    ...extra,
  };
}

export function observation(id: string, text = 'Cabo rompido'): ServiceOrderObservation {
  return { id, text, createdBy: 'Ana', createdAt: '2026-07-15T10:00:00.000Z' };
}

/** The key-value file as it is on disk, beside the app's own connection. */
export const keyValueFile = {
  // Gives null both for a key that has no row and for a row whose value is NULL.
  read(key: string): string | null {
    const db = new Database(join(dataDir(), 'corvane_offline.db'));
    try {
      // A test may read before anything has created the table, and preparing the SELECT would then
      // throw. Existing rows are left alone.
      db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
      return db.prepare<[string], { value: string }>('SELECT value FROM storage WHERE key = ?').get(key)?.value ?? null;
    } finally {
      // Closed even when the query throws, so no handle on the file outlives the call.
      db.close();
    }
  },
  write(key: string, value: string): void {
    const db = new Database(join(dataDir(), 'corvane_offline.db'));
    try {
      db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
      // `key` is the primary key, so a plain INSERT would fail on the second write of the same
      // key; here the later value replaces the earlier one.
      db.prepare('INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
    } finally {
      db.close();
    }
  },
};

/**
 * `extra` is loosely typed, so a test can put any field or shape into the reply. A list given
 * there replaces the default list rather than adding to it.
 */
export function bootstrap(extra: Record<string, unknown> = {}) {
  return {
    version: 'b-1',
    policies: [],
    formSchemas: [],
    materials: [{ id: 'm-1', name: 'Conector', sku: null, unit: 'un' }],
    reasons: [],
    fieldIntervalReasons: [],
    serviceOrders: [order('os-1')],
    activeFieldInterval: null,
    ...extra,
  };
}

export interface BootstrapServer extends StandIn {
  /** Every request from now on gets this reply. */
  answer(reply: StandInReply): void;
  /** The next requests wait for `release`, to act while a download is in flight. */
  hold(reply: StandInReply): { hasArrived: Promise<void>; release(): void };
}

export async function startBootstrapServer(): Promise<BootstrapServer> {
  let next: () => StandInReply | Promise<StandInReply> = () => ({ json: bootstrap() });
  // `next` is looked up again at each request; passing the function itself would fix the first
  // reply and make `answer` and `hold` useless.
  const server = await startStandIn(() => next());
  return {
    ...server,
    answer(reply) {
      next = () => reply;
    },
    // Requests that arrive before `release` all wait on the same promise; later ones get `reply`
    // at once. Calling `answer` meanwhile affects only new requests, since a held one already has
    // its reply. Releasing before a request arrives is fine too: it then finds the promise
    // resolved.
    hold(reply) {
      let arrived!: () => void;
      const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
      let open!: () => void;
      const released = new Promise<void>((resolve) => (open = resolve));
      next = async () => {
        arrived();
        await released;
        return reply;
      };
      return { hasArrived, release: () => open() };
    },
  };
}
