// The reference company server (server/main.ts) for browser journeys: one process per journey on
// 127.0.0.1 with a fresh data folder and per-run secrets, its request log and planned faults
// through the control endpoints, and the app's two ways of signing in to it.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { byText, pageErrors } from './harness.mjs';
import { button, expectTabs, openEnvironment, SIGN_IN_TITLE, shown, submitSignIn, testId, waitForShown } from './screens.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const START_TIMEOUT_MS = 30000;
const STOP_TIMEOUT_MS = 5000;

// Loaded before the server: it stops when the journey's process goes away, however it ends,
// because its stdin (a pipe from the journey) then closes; and it takes its folder with it.
const STOP_WITH_PARENT = `data:text/javascript,${encodeURIComponent(
  [
    "import { rmSync } from 'node:fs';",
    "process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));",
    'process.stdin.resume();',
    "process.once('exit', () => rmSync(process.env.CORVANE_E2E_SERVER_DIR, { recursive: true, force: true }));",
  ].join('\n'),
)}`;

const secret = (bytes = 12) => randomBytes(bytes).toString('base64url');

/** A certificate for 127.0.0.1 and its key, made by the openssl command for this run only. */
async function selfSignedCertificate(dir) {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  try {
    await promisify(execFile)('openssl', [
      'req', '-x509', '-nodes', '-days', '1',
      '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', key, '-out', cert,
    ]);
  } catch (error) {
    const hint = error.code === 'ENOENT' ? 'the openssl command is not installed (apt-get install openssl)' : error.stderr || error.message;
    throw new Error(`could not make a TLS certificate for the company server: ${hint}`);
  }
  return { cert, key, pem: await readFile(cert, 'utf8') };
}

function waitForAddresses(child, output) {
  return new Promise((resolveStart, reject) => {
    let pending = '';
    const timer = setTimeout(() => fail(new Error(`the company server did not start in ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    const onData = (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        const text = line.trim();
        if (!text.startsWith('{')) continue;
        try {
          const addresses = JSON.parse(text);
          if (addresses.url) return finish(addresses);
        } catch {
          // not the addresses line
        }
      }
    };
    const onExit = (code) => fail(new Error(`the company server exited with ${code} before starting:\n${output.join('')}`));
    function finish(value) {
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      resolveStart(value);
    }
    function fail(error) {
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      reject(error);
    }
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Starts a freshly seeded company server. `tls` serves HTTPS with a certificate made for this
 * run (browser contexts then need ignoreHTTPSErrors); `port` 0 picks a free one; `anonKey` is
 * the hosted anonymous key a build was exported with. Stop it with stop().
 */
export async function startCompanyServer({ port = 0, tls = false, anonKey = `anon-${secret()}`, args = [] } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'corvane-e2e-server-'));
  const password = `senha-${secret(6)}`;
  const controlToken = secret(18);
  const certificate = tls ? await selfSignedCertificate(dir) : null;
  const child = spawn(
    process.execPath,
    [
      '--import', STOP_WITH_PARENT,
      join(ROOT, 'scripts', 'requireTs.js'), join(ROOT, 'server', 'main.ts'),
      '--port', String(port),
      '--data', join(dir, 'data'),
      '--seed-password', password,
      '--anon-key', anonKey,
      '--control-token', controlToken,
      ...(certificate ? ['--tls-cert', certificate.cert, '--tls-key', certificate.key] : []),
      ...args,
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, CORVANE_E2E_SERVER_DIR: dir } },
  );
  const output = [];
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => output.push(chunk));
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const removeLeftovers = () => rmSync(dir, { recursive: true, force: true });
  process.once('exit', removeLeftovers);

  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timer);
      }
      process.off('exit', removeLeftovers);
      await rm(dir, { recursive: true, force: true });
    })();
    return stopped;
  };

  let addresses;
  try {
    addresses = await waitForAddresses(child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  // Only stderr is kept from here on (crash reports); stdout would fill the pipe otherwise.
  child.stdout.resume();

  const control = (method, path, body) =>
    new Promise((resolveCall, reject) => {
      const target = new URL(path, addresses.url);
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const call = send(
        target,
        {
          method,
          ca: certificate?.pem,
          headers: { 'X-Control-Token': controlToken, ...(payload ? { 'Content-Type': 'application/json' } : {}) },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => {
            if (response.statusCode >= 300) reject(new Error(`${method} ${path} answered ${response.statusCode}: ${text}`));
            else resolveCall(text ? JSON.parse(text) : undefined);
          });
        },
      );
      call.once('error', reject);
      call.end(payload);
    });

  return {
    /** The company server's address, as typed on the environment screen. */
    url: addresses.url,
    /** The hosted-authentication stand-in. */
    hostedUrl: addresses.hostedUrl,
    /** Password of every seeded user. */
    password,
    anonKey,
    /** Everything the server was asked since it started: method, path, idempotencyKey, status, fault, replayed. */
    log: async () => (await control('GET', '/__control/log')).entries,
    /** Plans faults: {kind, count?, path?, pathPattern?, method?, error?, hangMs?}. */
    addFaults: (...faults) => control('POST', '/__control/faults', { faults }),
    clearFaults: () => control('DELETE', '/__control/faults'),
    /** Every token issued so far is refused from now on (refresh tokens keep working). */
    expireTokens: () => control('POST', '/__control/expire-tokens', {}),
    /** Publishes a release of the app: {versionName, versionCode, mandatory?, releaseNotes?, downloadUrl?}. */
    publishRelease: (release) => control('POST', '/__control/releases', release),
    /** An order as the server keeps it, with the answers of its execution form (`fieldValues`). */
    storedOrder: (orderId) => control('GET', `/__control/orders/${encodeURIComponent(orderId)}`),
    /** The push tokens registered so far: {userId, token, platform, updatedAt}. */
    pushTokens: async () => (await control('GET', '/__control/push-tokens')).tokens,
    /** What the server wrote on stderr (crash reports). */
    errors: () => output.join(''),
    stop,
  };
}

/** A company server for one journey (node:test context `t`), stopped when the journey ends. */
export async function journeyServer(t, options) {
  const server = await startCompanyServer(options);
  t.after(() => server.stop());
  return server;
}

const isSuccess = (entry) => entry.status !== null && entry.status >= 200 && entry.status < 300;

/**
 * The changes that took effect on the server, oldest first: keyed requests that the server ran
 * (a success, also when the connection was then dropped) rather than answered from its key store.
 */
export const appliedChanges = (entries) => entries.filter((entry) => entry.idempotencyKey && isSuccess(entry) && !entry.replayed);

/** Requests of the log whose path ends with `suffix` (such as "/start-travel" or "/observations"). */
export const requestsTo = (entries, suffix) => entries.filter((entry) => entry.method === 'POST' && entry.path.endsWith(suffix));

/** Resolves once `until` holds for the server's log, and returns the log. */
export async function waitForLog(server, until, { timeout = 15000, what = 'the expected requests' } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const entries = await server.log();
    if (until(entries)) return entries;
    if (Date.now() > deadline) {
      const seen = entries.map((entry) => `${entry.method} ${entry.path} ${entry.status ?? '-'}${entry.fault ? ` [${entry.fault}]` : ''}`);
      throw new Error(`the server never saw ${what}; it saw:\n${seen.join('\n')}`);
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
}

/** The phone's own session, read off the requests it makes to the server. */
export function sessionOf(page) {
  let authorization = null;
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header && new URL(request.url()).pathname.startsWith('/corvane/')) authorization = header;
  });
  return () => {
    assert.ok(authorization, 'the app has called the server with its token');
    return authorization;
  };
}

/** A call to the company's API with a session's `authorization`, as another device of the user would make. */
export async function callServer(server, authorization, method, path, body) {
  const response = await fetch(new URL(path, server.url), {
    method,
    headers: {
      Authorization: authorization,
      ...(body ? { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

// --- the app pointed at the server --------------------------------------------------------------

/**
 * The page's errors, without Chromium's own line for each error answer and for each request made
 * while offline: these journeys ask for refusals, failures and lost connections on purpose, and
 * the app copes with them.
 */
export const appErrors = (page) =>
  pageErrors(page).filter(
    (error) => !/^console: Failed to load resource: (the server responded with a status of \d+|net::ERR_(INTERNET_DISCONNECTED|EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED))/.test(error),
  );

/** On the sign-in screen of the own-server build: types the server's address on the environment screen. */
export async function chooseServer(page, server) {
  await waitForShown(page, SIGN_IN_TITLE);
  await openEnvironment(page);
  await testId(page, 'environment-address').fill(server.url);
  await button(page, 'Usar este servidor').click();
  await waitForShown(page, SIGN_IN_TITLE);
}

/** The own-server sign-in of a seeded user of several tenants, ending on the tabs. */
export async function signInOwnServer(page, server, { identifier = 'carlos.pereira', tenant = 'São Paulo' } = {}) {
  await chooseServer(page, server);
  await submitSignIn(page, identifier, server.password);
  await waitForShown(page, 'Selecione a cidade');
  await shown(byText(page, tenant)).first().click();
  await expectTabs(page);
}

/** The hosted sign-in (the CPF user by default), ending on the tabs. */
export async function signInHosted(page, server, { identifier = '529.982.247-25' } = {}) {
  await waitForShown(page, SIGN_IN_TITLE);
  await submitSignIn(page, identifier, server.password);
  await expectTabs(page);
}

/**
 * Settings for startCompanyServer that match the hosted build: the port and anonymous key it was
 * exported with (set by scripts/e2e.mjs), over HTTPS. One port for the whole run, so journeys
 * that use it must run one at a time: keep them in one journey file.
 */
export function hostedServerSettings() {
  const port = Number(process.env.E2E_SERVER_PORT);
  const anonKey = process.env.E2E_SERVER_ANON_KEY;
  if (!port || !anonKey) throw new Error('E2E_SERVER_PORT and E2E_SERVER_ANON_KEY are not set: run journeys through "node scripts/e2e.mjs"');
  return { port, anonKey, tls: true };
}
