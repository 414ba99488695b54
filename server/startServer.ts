// Starts the development company server: own sign-in, the hosted-authentication stand-in, the
// service-order API, upkeep calls and the development controls, over one SQLite database.
// What a request goes through is in requestPipeline.ts, which table answers it in routing.ts.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { controlRoutes } from './controlRoutes';
import { clearData, openDatabase, type Db } from './database';
import { FaultPlan } from './faults';
import { AttemptLimiter, DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from './attemptLimiter';
import { IdempotencyStore } from './idempotency';
import { createRequestPipeline } from './requestPipeline';
import { approveForStock, type StoredRequisition } from './requisitionRoutes';
import { RequestLog, type LogEntry } from './requestLog';
import { RouteTable, type ServerServices } from './routes';
import { companyRouteTable, hostedRouteTable, Routing } from './routing';
import { seedDatabase, SEEDED_USERS } from './seed/seedDatabase';
import { TokenService } from './tokens';
import { publishRelease, type ReleaseSpec } from './upkeepRoutes';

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
  /** Failed password checks allowed per account and per address (default 5 and 30 in 15 minutes). */
  attemptLimits?: AttemptLimits;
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
  // Uploads in progress; whatever a stopped server left there belonged to no answered request.
  const incomingDir = join(options.dataDir, 'incoming');
  rmSync(incomingDir, { recursive: true, force: true });
  mkdirSync(incomingDir, { recursive: true });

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
    passwordAttempts: new AttemptLimiter(options.attemptLimits ?? DEFAULT_ATTEMPT_LIMITS),
  };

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

  const routing = new Routing({ company: companyRouteTable(), hosted: hostedRouteTable(), control }, { hosted: hostedPrefix, api: apiPrefix });
  const pipeline = createRequestPipeline({
    routing,
    services,
    keys,
    log,
    faults,
    host,
    controlToken: secrets.control,
    corsOrigins: options.corsOrigins ?? [],
    scheme,
    listenAddress: () => `${host}:${mainPort}`,
    verbose: options.verbose === true,
    incomingDir,
  });

  const createServer = (onHostedPort: boolean) => {
    const listener = pipeline.listener(onHostedPort);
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
      pipeline.cutHanging();
      await Promise.all([closeServer(main), ...(hosted ? [closeServer(hosted)] : [])]);
      db.close();
    },
  };
}
