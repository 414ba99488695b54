/*
 * Corvane development server
 * ==========================
 *
 * A reference company server for development, demos and end-to-end journeys. It speaks what the
 * app speaks: the own-server sign-in and its token renewal, a stand-in for the hosted authentication service of the
 * default brand, every "/corvane" operation, the release check and the push-token registration.
 * Data lives in SQLite (`corvane-server.db` in the data folder) and uploaded photos beside it.
 * Each run starts from a fresh seeded database unless `--keep` is given.
 *
 * Start
 *   npm run server -- --port 4010 --data ./server-data
 *   node scripts/requireTs.js server/main.ts --port 4010          (the same, without npm)
 * It listens on 127.0.0.1 and prints its addresses, the anonymous key, the control token and the
 * seeded users' password. Point the app at it:
 *   own-server brand (Quillet):  environment address http://127.0.0.1:4010
 *   hosted brand (Vennor):       EXPO_PUBLIC_SUPABASE_URL=http://127.0.0.1:4010/hosted
 *                                EXPO_PUBLIC_SUPABASE_ANON_KEY=<the printed key, or --anon-key>
 *     The hosted lookup hands the app "https://<company host>/api"; every company route also
 *     answers under "/api". That address is HTTPS: give --tls-cert/--tls-key, or have the browser
 *     journey rewrite it to http.
 *
 * Settings (flag, or environment variable)
 *   --port N                 CORVANE_SERVER_PORT         default 4010 (0 picks a free port)
 *   --host H                 CORVANE_SERVER_HOST         default 127.0.0.1
 *   --data DIR               CORVANE_SERVER_DATA         default ./server-data
 *   --keep                   CORVANE_SERVER_KEEP=1       reuse the database of the last run
 *   --no-seed                                            start with an empty database
 *   --jwt-secret S           CORVANE_JWT_SECRET          own-server token secret (random per run)
 *   --hosted-jwt-secret S    CORVANE_HOSTED_JWT_SECRET   hosted token secret (random per run)
 *   --anon-key K             CORVANE_ANON_KEY            hosted anonymous key (random per run)
 *   --control-token T        CORVANE_CONTROL_TOKEN       token of /__control (random per run)
 *   --seed-password P        CORVANE_SEED_PASSWORD       password of the seeded users (random per run)
 *   --hosted-prefix P        CORVANE_HOSTED_PREFIX       default /hosted
 *   --hosted-port N          CORVANE_HOSTED_PORT         also serve the hosted stand-in at the root of this port
 *   --api-prefix P           CORVANE_API_PREFIX          default /api
 *   --company-host H         CORVANE_COMPANY_HOST        host the hosted tables report (default host:port)
 *   --token-ttl SECONDS      CORVANE_TOKEN_TTL           access-token lifetime, default 3600; refresh
 *                                                        tokens last 30 days and work once each
 *   --cors-origin O[,O...]   CORVANE_CORS_ORIGINS        origins allowed besides loopback ones
 *   --no-requirements                                    accept transitions whose exit requirements are unmet
 *   --auto-approve                                       new requisitions start approved
 *   --latest-version V                                   newest seeded release (default: app.json version)
 *   --tls-cert FILE --tls-key FILE                       serve HTTPS
 *   --verbose                                            print one line per request
 *
 * Seeded users (password: --seed-password): carlos.pereira (carlos.pereira@corvane.dev; tenants
 * São Paulo and Campinas, so the sign-in asks for one), marina.lima (marina.lima@corvane.dev;
 * one tenant; hosted sign-in by e-mail), joao.santos (joao.santos@corvane.dev, CPF
 * 529.982.247-25; hosted sign-in by CPF). The own-server login takes the user name, e-mail or CPF.
 *
 * Control endpoints (127.0.0.1 only; header "X-Control-Token: <token>")
 *   GET    /__control                       addresses, anonymous key, seeded users
 *   GET    /__control/log?since=SEQ         requests so far: method, path, key, status, fault, replayed
 *   DELETE /__control/log                   forget the in-memory log
 *   GET    /__control/faults                planned faults
 *   POST   /__control/faults                {kind, count?, path?, pathPattern?, method?, error?, hangMs?}
 *                                           or {faults: [...]}; kind is 500, 503, 408, 429, 422, 401,
 *                                           "hang" (no answer, cut after hangMs, 30 s by default) or
 *                                           "drop" (the change is applied, the connection is cut)
 *   DELETE /__control/faults                clear them
 *   POST   /__control/expire-tokens         every access token issued so far answers 401 from now on
 *                                           (refresh tokens keep working: POST /auth/refresh renews)
 *   POST   /__control/reset                 reseed the data (idempotency keys stay)
 *   POST   /__control/releases              {versionName, versionCode, mandatory?, releaseNotes?, downloadUrl?}
 *   DELETE /__control/releases              no release at all
 *   POST   /__control/requisitions/ID/approve   approve as the stock would
 *   GET    /__control/push-tokens           registered push tokens
 *   GET    /__control/orders/ID             an order as stored, with the answers of its execution form
 *
 * In tests and journeys, `startServer({ port: 0, dataDir })` (from server/startServer.ts) returns
 * { url, hostedUrl, anonKey, controlToken, seedPassword, log, clearLog(), faults.add/clear/pending,
 * expireTokens(), reset(), approveRequisition(id), publishRelease(spec), db, close() }.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { startServer, type StartOptions } from './startServer';

export { startServer } from './startServer';
export type { ServerHandle, StartOptions } from './startServer';

type Env = Record<string, string | undefined>;

function flagValue(args: readonly string[], name: string): string | undefined {
  const index = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (index < 0) return undefined;
  const arg = args[index];
  if (arg.includes('=')) return arg.slice(arg.indexOf('=') + 1);
  const value = args[index + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} precisa de um valor`);
  return value;
}

function numberSetting(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} deve ser um número inteiro`);
  return value;
}

/** The settings of a run, from command-line flags first and environment variables second. */
export function settingsFrom(args: readonly string[], env: Env): StartOptions {
  const setting = (flag: string, variable: string) => flagValue(args, flag) ?? env[variable];
  const has = (flag: string) => args.includes(flag);
  const certFile = flagValue(args, '--tls-cert');
  const keyFile = flagValue(args, '--tls-key');
  if ((certFile === undefined) !== (keyFile === undefined)) throw new Error('--tls-cert e --tls-key andam juntos');
  const origins = setting('--cors-origin', 'CORVANE_CORS_ORIGINS');
  return {
    port: numberSetting(setting('--port', 'CORVANE_SERVER_PORT'), '--port') ?? 4010,
    host: setting('--host', 'CORVANE_SERVER_HOST') ?? '127.0.0.1',
    dataDir: resolve(setting('--data', 'CORVANE_SERVER_DATA') ?? 'server-data'),
    keep: has('--keep') || env.CORVANE_SERVER_KEEP === '1',
    seed: !has('--no-seed'),
    jwtSecret: setting('--jwt-secret', 'CORVANE_JWT_SECRET'),
    hostedJwtSecret: setting('--hosted-jwt-secret', 'CORVANE_HOSTED_JWT_SECRET'),
    anonKey: setting('--anon-key', 'CORVANE_ANON_KEY'),
    controlToken: setting('--control-token', 'CORVANE_CONTROL_TOKEN'),
    seedPassword: setting('--seed-password', 'CORVANE_SEED_PASSWORD'),
    hostedPrefix: setting('--hosted-prefix', 'CORVANE_HOSTED_PREFIX'),
    hostedPort: numberSetting(setting('--hosted-port', 'CORVANE_HOSTED_PORT'), '--hosted-port') ?? null,
    apiPrefix: setting('--api-prefix', 'CORVANE_API_PREFIX'),
    companyHost: setting('--company-host', 'CORVANE_COMPANY_HOST'),
    tokenTtlSeconds: numberSetting(setting('--token-ttl', 'CORVANE_TOKEN_TTL'), '--token-ttl'),
    corsOrigins: origins ? origins.split(',').map((origin) => origin.trim()).filter(Boolean) : [],
    enforceRequirements: !has('--no-requirements'),
    autoApproveRequisitions: has('--auto-approve'),
    latestVersion: flagValue(args, '--latest-version'),
    tls: certFile && keyFile ? { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') } : undefined,
    verbose: has('--verbose'),
  };
}

async function main(args: readonly string[]): Promise<void> {
  const server = await startServer(settingsFrom(args, process.env));
  // Printed for the developer at the console only; the request log never holds secrets.
  process.stdout.write(
    [
      `Corvane server on ${server.url}`,
      `  hosted authentication: ${server.hostedUrl}`,
      `  anonymous key: ${server.anonKey}`,
      `  control token: ${server.controlToken}`,
      `  seeded users' password: ${server.seedPassword}`,
      `  ${JSON.stringify({ url: server.url, hostedUrl: server.hostedUrl })}`,
      '',
    ].join('\n'),
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Run when this file is the entry (node scripts/requireTs.js server/main.ts), not when imported.
if (process.argv[2] && resolve(process.argv[2]) === __filename) {
  main(process.argv.slice(3)).catch((error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  });
}
