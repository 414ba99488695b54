// The loopback server of the benchmarks, in a process of its own so that its work is not timed
// with the client's. It serves synthetic bootstrap answers and keeps a ledger of the changes it
// applied, by idempotency key, for the replay checks.
//   GET  /catalog/<orders>/corvane/mobile/bootstrap
//   POST /effects/<scope>/<failEvery>/corvane/...   every failEvery-th request of the scope answers 500 and applies nothing
//   GET  /effects/<scope>/ledger                     what the scope applied, in arrival order (then forgotten)
// Catalogs of the sizes listed in BENCH_CATALOGS ("20,2000") are built before it listens, so no
// timed request pays for building one. Prints "listening <url>" once bound; exits when its
// standard input closes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { runAsChildServer } from './childServer';
import { syntheticBootstrap } from './syntheticCatalog';

export interface AppliedEffect {
  key: string | null;
  path: string;
  body: string;
}

export interface Ledger {
  requests: number;
  failed: number;
  applied: AppliedEffect[];
}

const MAX_ORDERS = 20_000;
// A forgotten server must not outlive the benchmark run by much.
const LIFETIME_MS = 15 * 60_000;

const catalogs = new Map<number, Buffer>();
const scopes = new Map<string, Ledger>();

function catalogBytes(orders: number): Buffer {
  let bytes = catalogs.get(orders);
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify(syntheticBootstrap(orders)));
    catalogs.set(orders, bytes);
  }
  return bytes;
}

function send(res: ServerResponse, status: number, body: Buffer | string): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function ledgerOf(scope: string): Ledger {
  let ledger = scopes.get(scope);
  if (!ledger) {
    ledger = { requests: 0, failed: 0, applied: [] };
    scopes.set(scope, ledger);
  }
  return ledger;
}

function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
  const path = (req.url ?? '/').split('?')[0]!;
  const catalog = /^\/catalog\/(\d+)\/corvane\/mobile\/bootstrap$/.exec(path);
  if (req.method === 'GET' && catalog) {
    const orders = Number(catalog[1]);
    if (orders > MAX_ORDERS) return send(res, 400, '{"error":"too many orders"}');
    return send(res, 200, catalogBytes(orders));
  }
  const ledgerRequest = /^\/effects\/([\w-]+)\/ledger$/.exec(path);
  if (req.method === 'GET' && ledgerRequest) {
    const scope = ledgerRequest[1]!;
    const ledger = ledgerOf(scope);
    scopes.delete(scope);
    return send(res, 200, JSON.stringify(ledger));
  }
  const effect = /^\/effects\/([\w-]+)\/(\d+)(\/corvane\/.*)$/.exec(path);
  if (req.method === 'POST' && effect) {
    const ledger = ledgerOf(effect[1]!);
    const failEvery = Number(effect[2]);
    ledger.requests += 1;
    if (failEvery > 0 && ledger.requests % failEvery === 0) {
      ledger.failed += 1;
      return send(res, 500, '{"error":"Falha temporária"}');
    }
    const key = req.headers['idempotency-key'];
    ledger.applied.push({ key: typeof key === 'string' ? key : null, path: effect[3]!, body });
    return send(res, 200, '{}');
  }
  send(res, 404, '{"error":"not found"}');
}

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
});
runAsChildServer(server, catalogBytes, LIFETIME_MS);
