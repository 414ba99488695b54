// The reference server as the soak uses it: a fresh database with the soak's orders, the faults it
// plans, and what it applied, read from its own records.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CorvaneStatus, ServiceOrderLogOperation } from '../../src/domain/model';
import { FILES_FOLDER } from '../../server/database';
import type { FaultSpec } from '../../server/faults';
import { insertOrder, type StoredOrder } from '../../server/orderRepository';
import { startServer, type ServerHandle } from '../../server/startServer';
import { PASSWORD, signIn } from '../../server/testing/testServer';
import { between, markerOf, markerOfJpeg, soakOrderId, TECHNICIAN_ID, TENANT } from './plan';

const TECHNICIAN = 'carlos.pereira';

export interface SoakServer {
  server: ServerHandle;
  /** Access token of the technician; handed to the phone, never printed. */
  token: string;
}

/** A server on 127.0.0.1 over a fresh database in `dataDir`, with `orders` open orders for the technician. */
export async function startSoakServer(dataDir: string, orders: number): Promise<SoakServer> {
  const server = await startServer({ port: 0, dataDir, seedPassword: PASSWORD, tokenTtlSeconds: 24 * 3600 });
  const template = server.db
    .prepare('SELECT body FROM service_orders WHERE tenant_id = ? AND assignee_id = ? ORDER BY sort, id')
    .all(TENANT, TECHNICIAN_ID)
    .map((row) => JSON.parse((row as { body: string }).body) as StoredOrder)
    .find((order) => order.status === CorvaneStatus.IN_PROGRESS);
  if (!template) throw new Error('the seeded data has no order in progress to copy');
  server.db.transaction(() => {
    for (let queue = 0; queue < orders; queue += 1) {
      const id = soakOrderId(queue);
      insertOrder(server.db, TENANT, 10_000 + queue, {
        ...template,
        id,
        number: String(90_000 + queue),
        title: `Soak ${queue}`,
        components: [],
        files: [],
        observations: [],
        logs: [],
      });
    }
  })();
  return { server, token: await signIn(server, TECHNICIAN, TENANT) };
}

/** The server's own record of one order: the markers of what it applied, in the order it applied them. */
export function appliedMarkers(server: ServerHandle, dataDir: string, orderId: string): string[] {
  const row = server.db.prepare('SELECT body FROM service_orders WHERE id = ?').get(orderId) as { body: string } | undefined;
  if (!row) return [];
  const order = JSON.parse(row.body) as StoredOrder;
  const queue = Number(orderId.replace(/^soak-/, ''));
  // Each change appends to its own list and to the order's log in the same write, so the log
  // tells in which order the entries of the three lists were applied.
  const next = { observation: 0, component: 0, file: 0 };
  const markers: string[] = [];
  for (const entry of order.logs ?? []) {
    if (entry.operation === ServiceOrderLogOperation.OBSERVATION_ADDED) {
      markers.push(order.observations[next.observation++]?.text ?? 'observation missing');
    } else if (entry.operation === ServiceOrderLogOperation.COMPONENT_CONSUMED) {
      const component = order.components[next.component++];
      markers.push(component ? markerOf(queue, component.quantity - 1) : 'component missing');
    } else if (entry.operation === ServiceOrderLogOperation.PHOTO_UPLOADED) {
      const file = order.files[next.file++];
      markers.push(file ? (markerOfJpeg(readFileSync(join(dataDir, FILES_FOLDER, file.id))) ?? `photo without marker ${file.id}`) : 'photo missing');
    }
  }
  return markers;
}

const ORDER_ROUTES = '^/corvane/service-orders/';
const JSON_ROUTES = '^/corvane/service-orders/[^/]+/(observations|components)$';
// Past the client's 20 s limit of a plain request; photo uploads wait longer, so they never get one.
const TIMEOUT_HANG_MS = 21_000;

export type FaultFamily = '5xx' | 'drop' | 'cut' | 'timeout';

/** A random fault on the order routes: error answers, answers lost after the change ran, cut connections and timeouts. */
export function randomFault(random: () => number, timeoutsLeft: number): { family: FaultFamily; spec: FaultSpec } {
  const roll = random();
  const count = between(random, 1, 3);
  if (roll < 0.4) return { family: '5xx', spec: { kind: random() < 0.7 ? 500 : 503, count, pathPattern: ORDER_ROUTES } };
  if (roll < 0.75) return { family: 'drop', spec: { kind: 'drop', count, pathPattern: ORDER_ROUTES } };
  if (roll < 0.95 || timeoutsLeft <= 0) {
    return { family: 'cut', spec: { kind: 'hang', count, pathPattern: ORDER_ROUTES, hangMs: between(random, 200, 2000) } };
  }
  return { family: 'timeout', spec: { kind: 'hang', count: 1, pathPattern: JSON_ROUTES, hangMs: TIMEOUT_HANG_MS } };
}
