// A company server for the browser benchmarks, in a process of its own so that building and
// sending catalogs is not done by the process that drives the browser. Every address lives under
// /orders/<count>, so one server plays a company with 20 orders and another with 2,000:
//   POST /orders/<count>/auth/login                a session for anyone (an unsigned JWT, no tenants)
//   GET  /orders/<count>/corvane/mobile/bootstrap  a synthetic catalog of <count> orders
//   anything else                                  {}
// The page lives on another loopback port, so answers carry CORS headers for BENCH_APP_ORIGIN and
// preflights are answered. Catalogs of the sizes in BENCH_CATALOGS ("20,2000") are built before it
// listens. Prints "listening <url>" once bound; exits when its standard input closes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { mockFormSchema, mockPolicy } from '../../src/api/demo/mockCatalog';
import { runAsChildServer } from './childServer';
import { syntheticBootstrap } from './syntheticCatalog';

const MAX_ORDERS = 20_000;
// A forgotten server must not outlive the benchmark run by much.
const LIFETIME_MS = 10 * 60_000;

const appOrigin = process.env.BENCH_APP_ORIGIN ?? '';
const catalogs = new Map<number, Buffer>();

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

// The app reads the payload only; the signature is the server's business.
function unsignedJwt(claims: Record<string, unknown>): string {
  return `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(claims)}.`;
}

function catalogBytes(orders: number): Buffer {
  let bytes = catalogs.get(orders);
  if (!bytes) {
    // The camera lifecycle of the demo data, so the orders have a policy to be read with.
    const bootstrap = { ...syntheticBootstrap(orders), policies: [mockPolicy], formSchemas: [mockFormSchema] };
    bytes = Buffer.from(JSON.stringify(bootstrap));
    catalogs.set(orders, bytes);
  }
  return bytes;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  if (!appOrigin || req.headers.origin !== appOrigin) return {};
  return {
    'Access-Control-Allow-Origin': appOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
    'Access-Control-Max-Age': '600',
    // The sign-in goes with credentials, so that the browser keeps the login's cookie.
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: Buffer | string): void {
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req));
    res.end();
    return;
  }
  const path = (req.url ?? '/').split('?')[0]!;
  const scoped = /^\/orders\/(\d+)(\/.*)$/.exec(path);
  const orders = scoped ? Number(scoped[1]) : 0;
  const route = scoped ? scoped[2] : path;
  if (req.method === 'POST' && route === '/auth/login') {
    const token = unsignedJwt({
      sub: 'tech-1',
      name: 'Técnico de Bancada',
      tenantId: 'tenant-bench',
      iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 24 * 3600,
    });
    return send(req, res, 200, JSON.stringify({ token, refreshToken: 'refresh-bench', tenants: [] }));
  }
  if (req.method === 'GET' && route === '/corvane/mobile/bootstrap') {
    if (!scoped || orders > MAX_ORDERS) return send(req, res, 400, '{"error":"unknown catalog"}');
    return send(req, res, 200, catalogBytes(orders));
  }
  send(req, res, 200, '{}');
}

const server = createServer((req, res) => {
  // Bodies are not read, but must be drained before the answer for keep-alive to work.
  req.resume();
  req.on('end', () => handle(req, res));
});
runAsChildServer(server, catalogBytes, LIFETIME_MS);
