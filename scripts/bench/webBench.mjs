// What the browser benchmarks need around their runs: a web build of the own-server brand in
// dist-bench/, served on a loopback port with the isolation headers, and the company stand-in
// (companyStandIn.ts) answering that page's origin. Held under a lock, so a second benchmark run
// in the same tree waits instead of exporting into the build the first one is serving.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startWebServer } from '../serveWeb.mjs';
import { exportProject, ROOT } from './appExports.mjs';

const OUT_DIR = 'dist-bench';
// Only these build settings, whatever the caller's shell holds: the build is the same every run.
const BUILD_SETTINGS = { EXPO_PUBLIC_BRAND: 'quillet' };
const STAND_IN_CATALOGS = '20,2000';

const buildKey = createHash('sha256')
  .update(JSON.stringify([ROOT, Object.entries(BUILD_SETTINGS)]))
  .digest('hex')
  .slice(0, 16);

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

async function takeLock() {
  const lock = join(tmpdir(), `corvane-bench-web-${buildKey}.lock`);
  let announced = false;
  for (;;) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      const release = () => rmSync(lock, { force: true });
      process.once('exit', release);
      return release;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = Number(await readFile(lock, 'utf8').catch(() => ''));
    if (!holder || !alive(holder)) {
      await rm(lock, { force: true });
      continue;
    }
    if (!announced) process.stderr.write(`waiting for the browser benchmark of process ${holder} to finish\n`);
    announced = true;
    await new Promise((resolveWait) => setTimeout(resolveWait, 1000));
  }
}

/**
 * Exports and serves the build, then starts the stand-in for the page's origin.
 * `startServer(script, env)` starts a benchmark server process and resolves to { url, stop }.
 * Resolves to the environment of the runs and a `stop` that ends everything it started.
 */
export async function prepareWebBench({ startServer }) {
  const release = await takeLock();
  const stops = [release];
  const stop = async () => {
    for (const step of stops.reverse()) await step();
  };
  try {
    // A cache of its own: Metro's transform cache does not notice EXPO_PUBLIC_* values.
    await exportProject({ cwd: ROOT, platform: 'web', outDir: join(ROOT, OUT_DIR), settings: BUILD_SETTINGS, cacheKey: buildKey });
    const web = await startWebServer({ dir: join(ROOT, OUT_DIR), port: 0, host: '127.0.0.1' });
    stops.push(
      () =>
        new Promise((done) => {
          web.closeAllConnections();
          web.close(() => done());
        }),
    );
    const webUrl = `http://127.0.0.1:${web.address().port}`;
    const company = await startServer('companyStandIn.ts', { BENCH_APP_ORIGIN: webUrl, BENCH_CATALOGS: STAND_IN_CATALOGS });
    stops.push(company.stop);
    return { env: { BENCH_WEB_URL: webUrl, BENCH_COMPANY_URL: company.url }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
