// Starts the development company server: own sign-in, the hosted-authentication stand-in, the
// service-order API, upkeep calls and the development controls, over one SQLite database.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { assetRoutes } from './assetRoutes';
import { controlRoutes } from './controlRoutes';
import { clearData, openDatabase, type Db } from './database';
import { userById } from './directory';
import { errorOfFault, FaultPlan, type Fault } from './faults';
import { fieldIntervalRoutes } from './fieldIntervalRoutes';
import { fileRoutes } from './fileRoutes';
import { hostedAuthRoutes } from './hostedAuthRoutes';
import { corsHeaders, HttpError, JSON_LIMIT_BYTES, parseJson, readRawBody, sendAnswer, UPLOAD_LIMIT_BYTES, type Answer } from './httpKit';
import { IdempotencyStore, isFinalAnswer } from './idempotency';
import { boundaryOf, parseMultipart } from './multipart';
import { lifecycleRoute, orderRoutes } from './orderRoutes';
import { ownAuthRoutes } from './ownAuthRoutes';
import { approveForStock, requisitionRoutes, type StoredRequisition } from './requisitionRoutes';
import { RequestLog, type LogEntry } from './requestLog';
import { RouteTable, type RequestContext, type Route, type ServerServices } from './routes';
import { seedDatabase, SEEDED_USERS } from './seed/seedDatabase';
import { TokenService } from './tokens';
import { publishRelease, upkeepRoutes, type ReleaseSpec } from './upkeepRoutes';

export interface StartOptions {
  /** 0 picks a free port. Default 4010. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the SQLite file and the uploaded photos. */
  dataDir: string;
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** Keep the database of an earlier run instead of starting afresh (default false). */
  keep?: boolean;
  /** Secret of the own-server tokens; random per run by default. */
  jwtSecret?: string;
  /** Secret of the hosted-authentication tokens; random per run by default. */
  hostedJwtSecret?: string;
  /** The hosted service's anonymous key the app is built with; random per run by default. */
  anonKey?: string;
  /** Token of the "/__control" endpoints; random per run by default. */
  controlToken?: string;
  /** Password of every seeded user; random per run by default. */
  seedPassword?: string;
  /** Where the hosted-authentication stand-in answers on the main port. Default "/hosted". */
  hostedPrefix?: string;
  /** Also serve the hosted-authentication stand-in at the root of this port (0 picks one). */
  hostedPort?: number | null;
  /** Extra prefix under which every company route also answers ("https://host/api" of the hosted lookup). Default "/api". */
  apiPrefix?: string;
  /** Host name the hosted tables give as the company's server; default the address this server listens on. */
  companyHost?: string;
  /** Lifetime of access tokens. Default 3600 s. */
  tokenTtlSeconds?: number;
  /** Origins allowed besides loopback ones. */
  corsOrigins?: string[];
  /** Refuse primary transitions whose exit requirements are unmet (default true). */
  enforceRequirements?: boolean;
  /** New requisitions start approved (default false: the stock approves them). */
  autoApproveRequisitions?: boolean;
  /** Version of the newest seeded release; default the app's own version, so the app is up to date. */
  latestVersion?: string;
  /** PEM texts: serve HTTPS instead of HTTP. */
  tls?: { cert: string; key: string };
  /** Print a line per request to the console. */
  verbose?: boolean;
}

export interface ServerHandle {
  /** Base address of the company server, such as http://127.0.0.1:4010 (the app's environment address). */
  url: string;
  /** Address the app's hosted-authentication setting points at. */
  hostedUrl: string;
  anonKey: string;
  controlToken: string;
  seedPassword: string;
  /** Every request so far (live array). */
  log: LogEntry[];
  clearLog(): void;
  faults: FaultPlan;
  db: Db;
  /** Every token issued so far is refused from now on. */
  expireTokens(): void;
  /** Empties the data and seeds it again (idempotency keys and the log stay). */
  reset(): void;
  approveRequisition(id: string): StoredRequisition;
  publishRelease(release: ReleaseSpec): void;
  close(): Promise<void>;
}

const randomSecret = () => randomBytes(24).toString('base64url');

function appVersion(): string {
  try {
    const config = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as { expo?: { version?: string } };
    return config.expo?.version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function faultAnswer(fault: Fault): Answer {
  const status = Number(fault.kind);
  const headers: Record<string, string> = status === 429 || status === 503 ? { 'Retry-After': '1' } : {};
  return { status, body: { error: errorOfFault(fault) }, headers };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startServer(options: StartOptions): Promise<ServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const secrets = {
    jwt: options.jwtSecret ?? randomSecret(),
    hostedJwt: options.hostedJwtSecret ?? randomSecret(),
    anonKey: options.anonKey ?? `anon-${randomSecret()}`,
    control: options.controlToken ?? randomSecret(),
    seedPassword: options.seedPassword ?? randomBytes(6).toString('base64url'),
  };
  const hostedPrefix = (options.hostedPrefix ?? '/hosted').replace(/\/$/, '');
  const apiPrefix = (options.apiPrefix ?? '/api').replace(/\/$/, '');
  const latestVersion = options.latestVersion ?? appVersion();
  const scheme = options.tls ? 'https' : 'http';

  const { db, filesDir, empty } = openDatabase(options.dataDir, { fresh: !options.keep });
  const seed = () => seedDatabase(db, filesDir, { password: secrets.seedPassword, now: new Date(), latestVersion });
  if (empty && options.seed !== false) seed();

  const tokens = new TokenService(db, { ownSecret: secrets.jwt, hostedSecret: secrets.hostedJwt, ttlSeconds: options.tokenTtlSeconds ?? 3600 });
  const log = new RequestLog(db);
  const faults = new FaultPlan();
  const keys = new IdempotencyStore(db);
  let mainPort = 0;
  let hostedPort: number | null = null;

  const services: ServerServices = {
    db,
    tokens,
    filesDir,
    anonKey: secrets.anonKey,
    companyHost: () => options.companyHost ?? `${host}:${mainPort}`,
    companyBase: () => `${scheme}://${options.companyHost ?? `${host}:${mainPort}`}`,
    enforceRequirements: options.enforceRequirements !== false,
    autoApproveRequisitions: options.autoApproveRequisitions === true,
  };

  const companyRoutes = new RouteTable().add(
    ...ownAuthRoutes,
    ...orderRoutes,
    ...assetRoutes,
    lifecycleRoute,
    ...fieldIntervalRoutes,
    ...requisitionRoutes,
    ...upkeepRoutes,
    ...fileRoutes,
  );
  const hostedRoutes = new RouteTable().add(...hostedAuthRoutes);

  const url = () => `${scheme}://${host}:${mainPort}`;
  const hostedUrl = () => (hostedPort !== null ? `${scheme}://${host}:${hostedPort}` : `${url()}${hostedPrefix}`);

  const handle: Omit<ServerHandle, 'url' | 'hostedUrl' | 'close'> = {
    anonKey: secrets.anonKey,
    controlToken: secrets.control,
    seedPassword: secrets.seedPassword,
    log: log.entries,
    clearLog: () => log.clear(),
    faults,
    db,
    expireTokens: () => tokens.expireAll(),
    reset: () => {
      clearData(db);
      rmSync(filesDir, { recursive: true, force: true });
      mkdirSync(filesDir, { recursive: true });
      seed();
    },
    approveRequisition: (id) => approveForStock(db, id, new Date()),
    publishRelease: (release) => publishRelease(db, release, new Date()),
  };

  const control = new RouteTable().add(
    ...controlRoutes({
      db,
      log,
      faults,
      expireTokens: handle.expireTokens,
      reset: handle.reset,
      info: () => ({
        url: url(),
        hostedUrl: hostedUrl(),
        anonKey: secrets.anonKey,
        seedPassword: secrets.seedPassword,
        users: SEEDED_USERS.map(({ id, username, email, cpf, tenants }) => ({ id, username, email, cpf, tenants })),
      }),
    }),
  );

  const hanging = new Set<ServerResponse>();

  async function run(route: Route, context: RequestContext, request: IncomingMessage, key: string | null): Promise<{ answer: Answer; replayed: boolean }> {
    if (route.body === 'multipart') {
      const boundary = boundaryOf(request.headers['content-type']);
      if (!boundary) throw new HttpError(415, 'Envie o arquivo como multipart/form-data.');
      context.parts = parseMultipart(await readRawBody(request, UPLOAD_LIMIT_BYTES), boundary);
    } else {
      const raw = await readRawBody(request, JSON_LIMIT_BYTES);
      if (route.body === 'json') context.json = parseJson(raw);
    }

    if (route.auth === 'apikey' || route.auth === 'apikey+user') {
      const apikey = request.headers.apikey;
      if (typeof apikey !== 'string' || !sameText(apikey, secrets.anonKey)) throw new HttpError(401, 'Invalid API key');
    }
    if (route.auth === 'user' || route.auth === 'apikey+user') {
      context.principal = await tokens.principalOf(request.headers.authorization);
      context.user = context.principal ? userById(db, context.principal.userId) : null;
      if (!context.principal || !context.user || (route.auth === 'apikey+user' && context.principal.kind !== 'hosted')) {
        throw new HttpError(401, 'Não autorizado: token ausente, inválido ou expirado.');
      }
    }

    if (key) {
      const stored = keys.find(key);
      if (stored) return { answer: { status: stored.status, body: stored.body }, replayed: true };
      try {
        // Synchronous by contract: the change and its key commit together.
        const answer = db.transaction(() => {
          const result = route.handle(context, services) as Answer;
          if (isFinalAnswer(result.status)) keys.save(key, context.method, context.path, result);
          return result;
        })();
        return { answer, replayed: false };
      } catch (error) {
        if (error instanceof HttpError && isFinalAnswer(error.status)) {
          const answer: Answer = { status: error.status, body: { error: error.message } };
          keys.save(key, context.method, context.path, answer);
        }
        throw error;
      }
    }
    return { answer: await route.handle(context, services), replayed: false };
  }

  async function serve(request: IncomingMessage, response: ServerResponse, onHostedPort: boolean): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const parsed = new URL(request.url ?? '/', 'http://server');
    const fullPath = parsed.pathname;
    const cors = corsHeaders(request.headers.origin, options.corsOrigins ?? []);
    if (method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }

    if (!onHostedPort && (fullPath === '/__control' || fullPath.startsWith('/__control/'))) {
      const token = request.headers['x-control-token'];
      if (!isLoopback(request.socket.remoteAddress) || !isLoopback(host === 'localhost' ? '127.0.0.1' : host)) {
        sendAnswer(response, { status: 403, body: { error: 'Controles só em 127.0.0.1.' } }, cors);
      } else if (typeof token !== 'string' || !sameText(token, secrets.control)) {
        sendAnswer(response, { status: 401, body: { error: 'Token de controle ausente ou inválido.' } }, cors);
      } else {
        await answerRoute(control, fullPath, '', request, response, cors, false);
      }
      return;
    }

    let table = companyRoutes;
    let inner = fullPath;
    let prefix = '';
    if (onHostedPort) table = hostedRoutes;
    else if (hostedPrefix && (fullPath === hostedPrefix || fullPath.startsWith(`${hostedPrefix}/`))) {
      table = hostedRoutes;
      prefix = hostedPrefix;
    } else if (apiPrefix && (fullPath === apiPrefix || fullPath.startsWith(`${apiPrefix}/`))) {
      prefix = apiPrefix;
    }
    inner = fullPath.slice(prefix.length) || '/';
    await answerRoute(table, inner, prefix, request, response, cors, true);
  }

  async function answerRoute(
    table: RouteTable,
    path: string,
    prefix: string,
    request: IncomingMessage,
    response: ServerResponse,
    cors: Record<string, string>,
    logged: boolean,
  ): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const parsed = new URL(request.url ?? '/', 'http://server');
    const keyHeader = request.headers['idempotency-key'];
    const key = typeof keyHeader === 'string' && keyHeader.trim() ? keyHeader.trim() : null;
    const record = (status: number | null, extra: Partial<LogEntry> = {}) => {
      if (!logged) return;
      const entry = log.record({ method, path: parsed.pathname, idempotencyKey: key, status, fault: null, replayed: false, userId: null, ...extra });
      if (options.verbose) {
        process.stdout.write(`${entry.method} ${entry.path} → ${entry.status ?? '—'}${entry.fault ? ` [${entry.fault}]` : ''}${entry.replayed ? ' [replay]' : ''}\n`);
      }
    };

    const fault = logged ? faults.take(method, parsed.pathname) : null;
    if (fault && fault.kind === 'hang') {
      record(null, { fault: 'hang' });
      hanging.add(response);
      const timer = setTimeout(() => request.socket.destroy(), fault.hangMs);
      request.socket.once('close', () => {
        clearTimeout(timer);
        hanging.delete(response);
      });
      request.resume();
      return;
    }
    if (fault && fault.kind !== 'drop') {
      request.resume();
      const answer = faultAnswer(fault);
      sendAnswer(response, answer, cors);
      record(answer.status, { fault: fault.kind });
      return;
    }

    const found = table.match(method, path);
    let answer: Answer;
    let replayed = false;
    const context: RequestContext = {
      method,
      path,
      params: {},
      query: parsed.searchParams,
      headers: request.headers,
      json: {},
      parts: null,
      principal: null,
      user: null,
      base: `${options.tls ? 'https' : 'http'}://${request.headers.host ?? `${host}:${mainPort}`}${prefix}`,
      remote: request.socket.remoteAddress ?? '',
      now: new Date(),
      answerHeaders: {},
    };
    try {
      if (!found.route) {
        request.resume();
        throw new HttpError(found.allowed ? 405 : 404, found.allowed ? 'Método não permitido.' : 'Rota não encontrada.');
      }
      context.params = found.params;
      ({ answer, replayed } = await run(found.route, context, request, found.route.keyed ? key : null));
    } catch (error) {
      if (error instanceof HttpError) {
        answer = { status: error.status, body: { error: error.message }, headers: error.headers };
      } else if (error instanceof URIError) {
        answer = { status: 400, body: { error: 'Caminho com codificação inválida.' } };
      } else {
        process.stderr.write(`corvane server: ${(error as Error).stack ?? String(error)}\n`);
        answer = { status: 500, body: { error: 'Erro interno do servidor.' } };
      }
    }
    answer = { ...answer, headers: { ...context.answerHeaders, ...answer.headers } };
    if (fault?.kind === 'drop') {
      // The change ran; the client never hears of it.
      record(answer.status, { fault: 'drop', replayed, userId: context.principal?.userId ?? null });
      request.socket.destroy();
      return;
    }
    sendAnswer(response, answer, cors);
    record(answer.status, { replayed, userId: context.principal?.userId ?? null });
  }

  const createServer = (onHostedPort: boolean) => {
    const listener = (request: IncomingMessage, response: ServerResponse) => {
      serve(request, response, onHostedPort).catch((error: unknown) => {
        process.stderr.write(`corvane server: ${(error as Error).stack ?? String(error)}\n`);
        if (!response.headersSent) sendAnswer(response, { status: 500, body: { error: 'Erro interno do servidor.' } }, {});
      });
    };
    return options.tls ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key }, listener) : createHttpServer(listener);
  };

  const main = createServer(false);
  mainPort = await listen(main, options.port ?? 4010, host);
  let hosted: Server | null = null;
  if (options.hostedPort !== undefined && options.hostedPort !== null) {
    hosted = createServer(true);
    hostedPort = await listen(hosted, options.hostedPort, host);
  }

  const closeServer = (server: Server) =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  return {
    ...handle,
    url: url(),
    hostedUrl: hostedUrl(),
    async close() {
      for (const response of hanging) response.socket?.destroy();
      await Promise.all([closeServer(main), ...(hosted ? [closeServer(hosted)] : [])]);
      db.close();
    },
  };
}
