// Benchmarks of the offline engine: catalog ingest, outbox writes and outbox replay, each timed
// against a plain baseline measured in the same process, in a fresh data folder per run; and the
// orders list drawn in Chromium with 2,000 orders against the same screen with 20; and the orders
// as the phone holds them (500 queued changes over 50 of 2,000 orders) against the same orders with
// none, drawn by the test runner's React Native renderer; the Android bundle against a blank Expo
// router app of the same SDK, and the start-up of the demo web build against that blank app's.
// Also: one note, outcome and transition queued offline with 20, 2,000 and 10,000 orders stored,
// against one bare outbox insert (each row also gives the figure with 20 orders of the same run);
// warm start to the list's state against reading and parsing the same rows; the bytes one online
// note downloads against the same note followed by the whole download; and the outbox reads one
// write causes with 5,000 synced rows against reading the 50 pending ones.
//   npm run bench [-- --only ingest-2000,replay,list-render,projected-list,projected-redraw,android-bundle,web-start,offline-note-10000,warm-start-2000,online-change-bytes,outbox-reads]
// Prints absolute medians and the median of the per-run ratios (subject / baseline; below 1 means
// faster than the baseline). Exits 1 when a correctness check fails, 2 when a run cannot finish.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareAndroidBundle, prepareWebStart } from './appExports.mjs';
import { prepareWebBench } from './webBench.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const requireTs = join(root, 'scripts', 'requireTs.js');
const bench = (name) => relative(root, join(root, 'scripts', 'bench', name));
const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');

/** How a run of the script starts: browser benchmarks are plain modules, screen benchmarks run in the test runner, the others are TypeScript of src/. */
function commandOf(script) {
  if (script.endsWith('.mjs')) return [bench(script)];
  if (script.endsWith('.bench.tsx')) {
    return ['--expose-gc', jest, '--config', bench('jest.config.js'), '--runInBand', '--ci', bench(script)];
  }
  return ['--expose-gc', requireTs, bench(script)];
}

const RESULT_MARKER = 'BENCH_RESULT ';
const RUN_TIMEOUT_MS = 120_000;
const SERVER_START_TIMEOUT_MS = 60_000;

const CASES = [
  {
    id: 'ingest-2000',
    title: 'Bootstrap ingest, 2,000 orders',
    baseline: 'GET + JSON.parse + one kv write',
    script: 'ingest.ts',
    env: { BENCH_ORDERS: '2000' },
    runs: 7,
  },
  {
    id: 'ingest-10000',
    title: 'Bootstrap ingest, 10,000 orders',
    baseline: 'GET + JSON.parse + one kv write',
    script: 'ingest.ts',
    env: { BENCH_ORDERS: '10000' },
    runs: 5,
  },
  {
    id: 'enqueue',
    title: 'Enqueue 5,000 mutations one by one',
    baseline: 'better-sqlite3 INSERT one by one',
    script: 'enqueue.ts',
    env: {},
    runs: 5,
  },
  {
    id: 'replay',
    title: 'Replay 5,000 mutations, 50 queues',
    baseline: 'sequential POST + UPDATE loop',
    script: 'replay.ts',
    env: { BENCH_FAIL_EVERY: '0' },
    runs: 5,
  },
  {
    id: 'replay-failing',
    title: 'Replay, 1 answer in 10 a 500',
    baseline: 'same loop, retrying at once',
    script: 'replay.ts',
    env: { BENCH_FAIL_EVERY: '10' },
    runs: 5,
  },
  ...['note', 'outcome', 'transition'].flatMap((change) =>
    [20, 2000, 10000].map((orders) => ({
      id: `offline-${change}-${orders}`,
      title: `Offline ${change}, ${orders.toLocaleString('en')} orders`,
      baseline: 'better-sqlite3 INSERT of one row',
      script: 'localChange.ts',
      env: { BENCH_ORDERS: String(orders), BENCH_CHANGE: change },
      runs: 3,
      local: true,
    })),
  ),
  {
    id: 'warm-start-2000',
    title: 'Warm start to list state, 2,000',
    baseline: 'better-sqlite3 read + JSON.parse',
    script: 'warmStart.ts',
    env: { BENCH_ORDERS: '2000' },
    runs: 5,
    local: true,
  },
  {
    id: 'warm-start-10000',
    title: 'Warm start to list state, 10,000',
    baseline: 'better-sqlite3 read + JSON.parse',
    script: 'warmStart.ts',
    env: { BENCH_ORDERS: '10000' },
    // The collector's pauses at this size vary from run to run: more runs for a steady median.
    runs: 5,
    local: true,
  },
  {
    id: 'online-change-bytes',
    title: 'kB for one online note, 2,000',
    baseline: 'same note + whole download (gzip)',
    script: 'onlineChange.ts',
    env: { BENCH_ORDERS: '2000' },
    runs: 3,
    local: true,
    unit: 'kB',
  },
  {
    id: 'outbox-reads',
    title: 'Outbox reads after a write',
    baseline: 'better-sqlite3 read of 50 pending',
    script: 'outboxReads.ts',
    env: {},
    runs: 5,
    local: true,
  },
  {
    id: 'list-render',
    title: 'Orders list to 1st card, 2,000',
    baseline: 'same screen, 20 orders',
    script: 'listRender.mjs',
    env: {},
    runs: 5,
    // Its own web build, web server and company stand-in instead of the catalog server.
    setup: prepareWebBench,
  },
  {
    id: 'projected-list',
    title: 'List to 1st card, 500 queued',
    baseline: 'same 2,000 orders, none queued',
    script: 'projection.bench.tsx',
    env: { BENCH_MEASURE: 'list' },
    runs: 5,
    local: true,
  },
  {
    id: 'projected-redraw',
    title: 'Queued change to redraw, 500',
    baseline: 'same 2,000 orders, none queued',
    script: 'projection.bench.tsx',
    env: { BENCH_MEASURE: 'redraw' },
    runs: 5,
    local: true,
  },
  {
    id: 'android-bundle',
    title: 'Android bundle (Hermes), KiB',
    baseline: 'blank Expo router app, same SDK',
    script: 'androidBundle.mjs',
    env: {},
    // A size: the same every run.
    runs: 1,
    unit: 'KiB',
    setup: prepareAndroidBundle,
  },
  {
    id: 'web-start',
    title: 'Demo web build to first screen',
    baseline: 'blank Expo router app, same SDK',
    script: 'webStart.mjs',
    env: {},
    runs: 5,
    setup: prepareWebStart,
  },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function startServer(script, env) {
  const child = spawn(process.execPath, [requireTs, bench(script)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the benchmark server ${script} did not start`));
    }, SERVER_START_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const listening = /listening (\S+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve({ url: listening[1], stop: () => child.stdin.end() });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the benchmark server ${script} exited (${code})`));
    });
  });
}

function runOnce(benchCase, index, runEnv) {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const child = spawn(process.execPath, commandOf(benchCase.script), {
    cwd: root,
    env: {
      ...process.env,
      ...benchCase.env,
      ...runEnv,
      CORVANE_DATA_DIR: dataDir,
      BENCH_RUN: `${benchCase.id}-${index}`,
      // Alternating which side goes first keeps warm caches and heap state from favouring one.
      BENCH_FIRST: index % 2 === 0 ? 'subject' : 'baseline',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
      const line = stdout.split('\n').find((text) => text.startsWith(RESULT_MARKER));
      if (code === 0 && line) resolve(JSON.parse(line.slice(RESULT_MARKER.length)));
      else reject(new Error(`${benchCase.id} run ${index + 1} failed (${signal ?? code}):\n${stderr || stdout}`));
    });
  });
}

const format = (ms) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1));
/** A row with a unit gives its figures in it, in place of milliseconds. */
const formatValue = (row, value) => (row.benchCase.unit ? `${format(value)} ${row.benchCase.unit}` : format(value));
const pad = (text, width) => String(text).padEnd(width);
const padLeft = (text, width) => String(text).padStart(width);

function summarise(benchCase, results) {
  const faults = {};
  for (const result of results) {
    for (const [name, value] of Object.entries(result.faults)) faults[name] = (faults[name] ?? 0) + value;
  }
  const detail = {};
  for (const name of Object.keys(results[0].detail)) detail[name] = median(results.map((result) => result.detail[name]));
  return {
    benchCase,
    runs: results.length,
    subjectMs: median(results.map((result) => result.subjectMs)),
    baselineMs: median(results.map((result) => result.baselineMs)),
    ratio: median(results.map((result) => result.subjectMs / result.baselineMs)),
    faults,
    detail,
  };
}

function printTable(rows) {
  const widths = [34, 32, 5, 11, 12, 7, 5, 5];
  const line = (cells) =>
    cells.map((cell, column) => (column < 2 ? pad(cell, widths[column]) : padLeft(cell, widths[column]))).join('  ');
  console.log('');
  console.log(line(['Benchmark', 'Baseline', 'runs', 'ms', 'baseline ms', 'ratio', 'lost', 'dup']));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) {
    const isReplay = 'lost' in row.faults;
    console.log(
      line([
        row.benchCase.title,
        row.benchCase.baseline,
        row.runs,
        formatValue(row, row.subjectMs),
        formatValue(row, row.baselineMs),
        `${row.ratio < 0.1 ? row.ratio.toFixed(4) : row.ratio.toFixed(2)}x`,
        isReplay ? row.faults.lost : '',
        isReplay ? row.faults.duplicated : '',
      ]),
    );
  }
  console.log('');
  console.log('ms, baseline ms: medians over the runs; ratio: median of ms / baseline ms, both measured in the same run (below 1 = faster).');
  console.log('A figure with a unit (kB, KiB) is a size in place of a time (ratio below 1 = smaller).');
  for (const row of rows) {
    const detail = Object.entries(row.detail).map(([name, value]) => `${name} ${Number.isInteger(value) ? value : value.toFixed(1)}`);
    if (detail.length) console.log(`${row.benchCase.title}: ${detail.join(', ')} (medians per run)`);
  }
}

async function main() {
  const onlyArgument = process.argv.indexOf('--only');
  const only = onlyArgument >= 0 ? new Set((process.argv[onlyArgument + 1] ?? '').split(',')) : null;
  const cases = CASES.filter((benchCase) => !only || only.has(benchCase.id));
  const started = performance.now();
  // The catalog server is started only when a selected case reads from it.
  const server = cases.some((benchCase) => !benchCase.setup && !benchCase.local)
    ? await startServer('benchServer.ts', { BENCH_CATALOGS: '20,2000,10000' })
    : null;
  const rows = [];
  try {
    for (const benchCase of cases) {
      const prepared = benchCase.setup
        ? await benchCase.setup({ startServer })
        : { env: benchCase.local ? {} : { BENCH_SERVER_URL: server.url }, stop: () => {} };
      const results = [];
      try {
        for (let index = 0; index < benchCase.runs; index += 1) {
          results.push(await runOnce(benchCase, index, prepared.env));
          process.stderr.write('.');
        }
      } finally {
        await prepared.stop();
      }
      rows.push(summarise(benchCase, results));
      process.stderr.write(` ${benchCase.id}\n`);
    }
  } finally {
    server?.stop();
  }

  printTable(rows);
  const failures = rows.flatMap((row) =>
    Object.entries(row.faults)
      .filter(([, value]) => value !== 0)
      .map(([name, value]) => `${row.benchCase.title}: ${name} = ${value} (over ${row.runs} runs)`),
  );
  console.log(`\ncorrectness: ${failures.length ? 'FAILED' : 'every check passed'}; total ${((performance.now() - started) / 1000).toFixed(0)} s`);
  for (const failure of failures) console.log(`  ${failure}`);
  process.exitCode = failures.length ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
