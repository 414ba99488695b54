#!/usr/bin/env node
// Runs the browser journeys (e2e/**/*.e2e.mjs) against freshly exported web builds, each served
// on its own loopback port with the isolation headers, and fails when anything is missing:
// no browser, a build that does not export, or journeys that did not run.
//
//   node scripts/e2e.mjs [journey files...]
//   E2E_SKIP_EXPORT=1       reuse the exported builds (dist-e2e*/) when they exist
//   E2E_BUILDS=web,demo     export and serve only these builds (web, demo, quillet, hosted);
//                           journeys that need another one fail
//   E2E_CONCURRENCY=N       journey files run in parallel (default: half the cores, at most 8)
//   E2E_TEST_TIMEOUT_MS=N   per journey (default 120000); E2E_TIMEOUT_MS=N for the whole run
//   E2E_WAIT_MS=N           default wait for an element or navigation (30000)
//   E2E_SUMMARY_FILE=path   also write {"passed","failed","skipped"} as JSON there
//   CHROMIUM_PATH / CORVANE_CHROMIUM=bundled   see scripts/findChromium.mjs
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './findChromium.mjs';
import { startWebServer } from './serveWeb.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = join(ROOT, 'e2e-output');
const env = process.env;

const ALL_BUILDS = [
  { key: 'web', name: 'web', dir: 'dist-e2e', urlVar: 'E2E_BASE_URL', env: {} },
  { key: 'demo', name: 'demo web', dir: 'dist-e2e-demo', urlVar: 'E2E_DEMO_URL', env: { EXPO_PUBLIC_DEMO: '1' } },
  { key: 'quillet', name: 'Quillet web', dir: 'dist-e2e-quillet', urlVar: 'E2E_QUILLET_URL', env: { EXPO_PUBLIC_BRAND: 'quillet' } },
  // Signs in against the company server that its journeys start on E2E_SERVER_PORT (HTTPS, since
  // the hosted lookup hands the app an https address); settings() picks the port and key per run.
  {
    key: 'hosted',
    name: 'hosted web',
    dir: 'dist-e2e-hosted',
    urlVar: 'E2E_HOSTED_URL',
    settings: hostedSettings,
    env: ({ port, anonKey }) => ({
      EXPO_PUBLIC_SUPABASE_URL: `https://127.0.0.1:${port}/hosted`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    }),
    journeyEnv: ({ port, anonKey }) => ({ E2E_SERVER_PORT: String(port), E2E_SERVER_ANON_KEY: anonKey }),
  },
];

// Settings that only some builds carry; every other build is exported without them, whatever
// the shell exports.
function chosenBuilds() {
  if (!env.E2E_BUILDS) return ALL_BUILDS;
  const keys = env.E2E_BUILDS.split(',').map((key) => key.trim()).filter(Boolean);
  const unknown = keys.filter((key) => !ALL_BUILDS.some((build) => build.key === key));
  if (unknown.length > 0) throw new SetupError(`unknown build in E2E_BUILDS: ${unknown.join(', ')}`);
  return ALL_BUILDS.filter((build) => keys.includes(build.key));
}

const BUILD_VARIABLES = ['EXPO_PUBLIC_DEMO', 'EXPO_PUBLIC_BRAND', 'EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_ANON_KEY'];

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

class SetupError extends Error {}

async function journeyFiles(requested) {
  if (requested.length > 0) {
    const missing = requested.filter((file) => !existsSync(file));
    if (missing.length > 0) throw new SetupError(`no such journey file: ${missing.join(', ')}`);
    return requested.map((file) => resolve(file));
  }
  const entries = await readdir(join(ROOT, 'e2e'), { recursive: true });
  return entries
    .filter((entry) => entry.endsWith('.e2e.mjs'))
    .map((entry) => join(ROOT, 'e2e', entry))
    .sort();
}

async function checkBrowser() {
  let found;
  try {
    found = await findChromium();
  } catch (error) {
    throw new SetupError(`${error.message}\nInstall one (apt-get install chromium), set CHROMIUM_PATH, or run npm ci.`);
  }
  try {
    const browser = await chromium.launch({
      executablePath: found.executablePath,
      args: found.args,
      env: { ...env, ...found.env },
    });
    const version = browser.version();
    await browser.close();
    console.log(`Chromium ${version} (${found.source}: ${found.executablePath})`);
  } catch (error) {
    throw new SetupError(`Chromium at ${found.executablePath} (${found.source}) does not start:\n${error.message}`);
  }
}

// Metro's transform cache does not notice EXPO_PUBLIC_* values, so two builds sharing it leak
// inlined settings into each other (a "normal" build that starts in demo mode). Each build gets
// a cache of its own, which keeps it incremental, and starts it afresh when its values change
// (the hosted build's change every run).
async function metroTmpDir(build, buildEnv) {
  const publicVars = Object.entries(buildEnv)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify([ROOT, build.dir])).digest('hex').slice(0, 16);
  const dir = join(tmpdir(), `corvane-e2e-metro-${key}`);
  const stamp = join(dir, 'corvane-build-values.json');
  const values = JSON.stringify(publicVars);
  if ((await readFile(stamp, 'utf8').catch(() => null)) !== values) {
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true });
    await writeFile(stamp, values);
  }
  return dir;
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

// A fresh port and anonymous key per run; a reused build keeps the ones it was exported with.
async function hostedSettings(build) {
  const file = join(OUTPUT, `${build.dir}.json`);
  if (env.E2E_SKIP_EXPORT === '1' && existsSync(join(ROOT, build.dir, 'index.html'))) {
    const stored = await readFile(file, 'utf8').then(JSON.parse, () => null);
    if (stored) return { ...stored, stored: true };
  }
  return { port: await freePort(), anonKey: `anon-e2e-${randomBytes(12).toString('base64url')}`, file };
}

async function exportBuild(build, settings) {
  const outDir = join(ROOT, build.dir);
  if (env.E2E_SKIP_EXPORT === '1' && existsSync(join(outDir, 'index.html')) && (!build.settings || settings.stored)) {
    console.log(`${build.name} build: reusing ${build.dir}/ (E2E_SKIP_EXPORT=1)`);
    return;
  }
  const buildEnv = { ...env };
  const own = typeof build.env === 'function' ? build.env(settings) : build.env;
  for (const name of BUILD_VARIABLES) delete buildEnv[name];
  Object.assign(buildEnv, own);
  const cacheDir = await metroTmpDir(build, buildEnv);
  buildEnv.TMPDIR = cacheDir;
  const log = join(OUTPUT, `export-${build.dir}.log`);
  const started = Date.now();
  const { code, output } = await new Promise((resolveExport, reject) => {
    const chunks = [];
    const exporter = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', build.dir], {
      cwd: ROOT,
      env: buildEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    exporter.stdout.on('data', (chunk) => chunks.push(chunk));
    exporter.stderr.on('data', (chunk) => chunks.push(chunk));
    exporter.once('error', reject);
    exporter.once('close', (exitCode) => resolveExport({ code: exitCode, output: Buffer.concat(chunks) }));
  });
  await writeFile(log, output);
  if (code !== 0) {
    const tail = output.toString().slice(-4000);
    throw new SetupError(`exporting the ${build.name} build failed (log: ${relative(ROOT, log)}):\n${tail}`);
  }
  if (settings?.file) await writeFile(settings.file, JSON.stringify({ port: settings.port, anonKey: settings.anonKey }) + '\n');
  console.log(`${build.name} build: exported to ${build.dir}/ in ${seconds(started)}`);
}

function tapCount(tap, name) {
  const match = tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'));
  return match ? Number(match[1]) : 0;
}

async function runJourneys(files, urls) {
  const cores = availableParallelism();
  const concurrency = Number(env.E2E_CONCURRENCY) || Math.max(1, Math.min(8, Math.floor(cores / 2)));
  const tapFile = join(OUTPUT, 'journeys.tap');
  await rm(tapFile, { force: true });
  const args = [
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ];
  console.log(`Running ${files.length} journey file(s), ${concurrency} at a time`);
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...env, ...urls }, stdio: ['ignore', 'inherit', 'inherit'] });
  const overall = Number(env.E2E_TIMEOUT_MS) || 30 * 60 * 1000;
  let timedOut = false;
  const watchdog = setTimeout(() => {
    timedOut = true;
    child.kill('SIGKILL');
  }, overall);
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await new Promise((resolveRun, reject) => {
    child.once('error', reject);
    child.once('close', (exitCode) => resolveRun(exitCode));
  });
  clearTimeout(watchdog);
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  const tap = existsSync(tapFile) ? await readFile(tapFile, 'utf8') : '';
  const result = {
    passed: tapCount(tap, 'pass'),
    failed: tapCount(tap, 'fail') + tapCount(tap, 'cancelled'),
    skipped: tapCount(tap, 'skipped') + tapCount(tap, 'todo'),
    code,
  };
  if (timedOut) console.error(`Journeys stopped after ${overall} ms (E2E_TIMEOUT_MS)`);
  if (result.skipped > 0) console.warn(`${result.skipped} journey(s) skipped or marked todo`);
  return result;
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

// Several people share one working tree: a second run waits instead of exporting into the
// build a first run is serving, or wiping its screenshots.
async function takeRunLock() {
  const lock = join(OUTPUT, '.run.lock');
  let announced = false;
  for (;;) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      const release = () => rmSync(lock, { force: true });
      process.once('exit', release);
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = Number(await readFile(lock, 'utf8').catch(() => ''));
    if (!holder || !alive(holder)) {
      await rm(lock, { force: true });
      continue;
    }
    if (!announced) console.log(`Waiting for the e2e run of process ${holder} to finish`);
    announced = true;
    await new Promise((resolveWait) => setTimeout(resolveWait, 1000));
  }
}

async function main() {
  const started = Date.now();
  await mkdir(OUTPUT, { recursive: true });
  await takeRunLock();
  const files = await journeyFiles(process.argv.slice(2));
  if (files.length === 0) throw new SetupError('no journeys found (e2e/**/*.e2e.mjs)');
  // Each journey file keeps its screenshots in a folder of its own: a run replaces only those of
  // the files it runs.
  for (const file of files) {
    await rm(join(OUTPUT, 'screenshots', basename(file, '.e2e.mjs')), { recursive: true, force: true });
  }
  await checkBrowser();
  const BUILDS = chosenBuilds();
  const settings = new Map();
  for (const build of BUILDS) if (build.settings) settings.set(build, await build.settings(build));
  // One at a time: two Metro processes on the same project compete for the same watcher and CPU.
  for (const build of BUILDS) await exportBuild(build, settings.get(build));

  const servers = [];
  try {
    const urls = {};
    for (const build of BUILDS) {
      const server = await startWebServer({ dir: join(ROOT, build.dir), port: 0, host: '127.0.0.1' });
      servers.push(server);
      urls[build.urlVar] = `http://127.0.0.1:${server.address().port}`;
      if (build.journeyEnv) Object.assign(urls, build.journeyEnv(settings.get(build)));
    }
    const result = await runJourneys(files, urls);
    // A crash of the runner itself, or a run where nothing passed, must not read as success.
    if (result.code !== 0 && result.failed === 0) result.failed = 1;
    if (result.passed + result.failed === 0) {
      console.error('No journey ran.');
      result.failed = 1;
    }
    return result;
  } finally {
    for (const server of servers) server.closeAllConnections();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    console.log(`e2e finished in ${seconds(started)}`);
  }
}

let summary;
try {
  summary = await main();
} catch (error) {
  console.error(`e2e: ${error instanceof SetupError ? error.message : error.stack}`);
  summary = { passed: 0, failed: 1, skipped: 0 };
}
if (env.E2E_SUMMARY_FILE) {
  const { passed, failed, skipped } = summary;
  await writeFile(env.E2E_SUMMARY_FILE, JSON.stringify({ passed, failed, skipped }) + '\n');
}
console.log(`# pass ${summary.passed}`);
console.log(`# fail ${summary.failed}`);
process.exitCode = summary.failed > 0 ? 1 : 0;
