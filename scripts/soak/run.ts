// Soak of the offline queue: the phone queues 5,000 changes (200 of them photos) over 50 orders
// while the sync runs on a flapping connection against the reference server, which answers 5xx,
// loses answers of changes it applied, cuts connections and lets requests time out; the phone's
// process is SIGKILLed at 30 seeded random points while queuing and while replaying. At the end
// the queue drains with no faults, and the server's records are compared with the phone's queue.
//   npm run soak [-- --seed N] [--kills 30] [--changes 5000] [--photos 200] [--orders 50] [--keep]
// Exits 1 when a change was lost, applied twice or applied out of its order's queue order (or the
// phone and the server disagree otherwise), 2 when the soak itself cannot finish.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServerHandle } from '../../server/startServer';
import { between, buildPlan, seededRandom, soakOrderId, writePhotos, type PlanSize } from './plan';
import { randomFault, startSoakServer, appliedMarkers, type FaultFamily } from './soakServer';
import { failures, judge } from './verdict';

const ROOT = join(__dirname, '..', '..');

interface Settings extends PlanSize {
  seed: number;
  kills: number;
  keep: boolean;
}

function readSettings(args: readonly string[]): Settings {
  const settings: Settings = { seed: randomInt(1, 2 ** 31 - 1), kills: 30, changes: 5000, photos: 200, orders: 50, keep: false };
  for (let at = 0; at < args.length; at += 1) {
    const name = args[at].replace(/^--/, '');
    if (name === 'keep') {
      settings.keep = true;
      continue;
    }
    const value = Number(args[(at += 1)]);
    if (!['seed', 'kills', 'changes', 'photos', 'orders'].includes(name) || !Number.isInteger(value) || value < 0) {
      throw new Error(`unknown setting or bad value: ${args[at - 1]} ${args[at] ?? ''}`);
    }
    (settings as unknown as Record<string, number>)[name] = value;
  }
  return settings;
}

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s`;
const print = (line: string) => process.stdout.write(`${line}\n`);

type Phase = 'enqueue' | 'replay' | 'drain';

interface LifeEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
}

/** What the driver has heard from the phone so far, over all its lives. */
const heard = {
  intents: new Set<number>(),
  reported: new Set<number>(),
  answers: 0,
  pending: -1,
  lives: 0,
  kills: 0,
  /** A life was killed between "intent I" and "queued I"; the next life's first intent tells whether I had committed. */
  interrupted: null as number | null,
  killedBeforeCommit: 0,
  killedAfterCommit: 0,
};

/** One phone process; `killAfter` decides, line by line, whether to SIGKILL it now. */
function runPhone(phase: Phase, env: NodeJS.ProcessEnv, killAfter: (line: string) => number | null): Promise<LifeEnd> {
  heard.lives += 1;
  const child = spawn(process.execPath, [join(ROOT, 'scripts/requireTs.js'), join(ROOT, 'scripts/soak/phone.ts')], {
    cwd: ROOT,
    env: { ...env, SOAK_MODE: phase, SOAK_LIFE: String(heard.lives) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let rest = '';
  let stderr = '';
  let killing = false;
  let lastIntent = -1;
  let lastQueued = -1;
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString('utf8')).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const [word, first, second] = line.split(' ');
      if (word === 'intent') {
        const index = Number(first);
        if (heard.interrupted !== null) {
          // The plan resumes after the last committed change: the interrupted one again if it never committed.
          if (index === heard.interrupted) heard.killedBeforeCommit += 1;
          else heard.killedAfterCommit += 1;
          heard.interrupted = null;
        }
        heard.intents.add(index);
        lastIntent = index;
      } else if (word === 'queued') {
        heard.reported.add(Number(first));
        lastQueued = Number(first);
      }
      else if (word === 'answer') heard.answers += 1;
      else if (word === 'pass') heard.pending = Number(second);
      if (killing) continue;
      const delay = killAfter(line);
      if (delay === null) continue;
      killing = true;
      heard.kills += 1;
      if (delay === 0) kill();
      else setTimeout(kill, delay);
    }
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (signal === 'SIGKILL' && lastIntent > lastQueued) heard.interrupted = lastIntent;
      resolve({ code, signal, stderr });
    });
  });
}

/** Keeps starting the phone in `phase` until a life ends by itself; a life that fails stops the soak. */
async function runPhase(phase: Phase, env: NodeJS.ProcessEnv, killAfter: (line: string) => number | null): Promise<void> {
  for (;;) {
    const end = await runPhone(phase, env, killAfter);
    if (end.signal === 'SIGKILL') continue;
    if (end.code === 0) return;
    throw new Error(`the phone ended with ${end.signal ?? `code ${end.code}`} in the ${phase} phase:\n${end.stderr}`);
  }
}

/**
 * Plants a random fault every few requests until stopped, one at a time, so that faults keep pace
 * with the traffic instead of the clock.
 */
function injectFaults(server: ServerHandle, random: () => number): { stop(): void; made: Record<FaultFamily, number> } {
  const made: Record<FaultFamily, number> = { '5xx': 0, drop: 0, cut: 0, timeout: 0 };
  const MAX_TIMEOUTS = 6;
  let plantedAt = 0;
  let gap = between(random, 3, 25);
  const timer = setInterval(() => {
    if (server.faults.pending().length > 0 || server.log.length < plantedAt + gap) return;
    const { family, spec } = randomFault(random, MAX_TIMEOUTS - made.timeout);
    server.faults.add(spec);
    made[family] += 1;
    plantedAt = server.log.length;
    gap = between(random, 3, 25);
  }, 20);
  return { stop: () => clearInterval(timer), made };
}

/** Requests that the server applied (an answer 2xx it sent or lost), not counting replays. */
function appliedCount(server: ServerHandle): number {
  return server.log.filter((entry) => entry.status !== null && entry.status < 300 && !entry.replayed && entry.path.startsWith('/corvane/service-orders/')).length;
}

async function main(): Promise<number> {
  const args = process.argv.slice(3);
  const settings = readSettings(args);
  const { seed } = settings;
  print('Corvane soak: queue, kill, flap, fail and replay; then compare the phone with the server');
  print(`command: npm run soak -- --seed ${seed} --kills ${settings.kills} --changes ${settings.changes} --photos ${settings.photos} --orders ${settings.orders}${settings.keep ? ' --keep' : ''}`);
  print(`as run:  ${process.argv.map((part) => part.replace(ROOT, '.')).join(' ')}`);
  print(`seed ${seed} (repeat with --seed ${seed})`);

  const work = mkdtempSync(join(tmpdir(), 'corvane-soak-'));
  const phoneDir = join(work, 'phone');
  const photoDir = join(work, 'photos');
  const serverDir = join(work, 'server');
  for (const dir of [phoneDir, photoDir, serverDir]) mkdirSync(dir, { recursive: true });
  // The driver reads the phone's queue at the end through the app's own functions, on the same file.
  process.env.CORVANE_DATA_DIR = phoneDir;
  print(`data: ${work}`);

  const plan = buildPlan(seed, settings);
  const photos = writePhotos(plan, photoDir);
  const { server, token } = await startSoakServer(serverDir, settings.orders);
  print(`server ${server.url}, ${settings.orders} orders; plan of ${plan.length} changes, ${photos} photos`);

  const random = seededRandom(seed ^ 0x5eed5eed);
  const enqueueKills = Math.ceil(settings.kills / 2);
  const thresholds = [...new Set(Array.from({ length: enqueueKills }, () => between(random, 1, Math.max(1, plan.length - 1))))].sort((a, b) => a - b);
  const replayKills = settings.kills - thresholds.length;
  print(`kills: ${thresholds.length} while queuing (after ${thresholds.join(', ')} changes queued, every other one in a photo capture), ${replayKills} while replaying`);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CORVANE_DATA_DIR: phoneDir,
    CORVANE_SERVER_URL: server.url,
    SOAK_TOKEN: token,
    SOAK_SEED: String(seed),
    SOAK_CHANGES: String(settings.changes),
    SOAK_PHOTOS: String(settings.photos),
    SOAK_ORDERS: String(settings.orders),
    SOAK_PHOTO_DIR: photoDir,
  };

  let phase: Phase = 'enqueue';
  const progress = setInterval(() => {
    print(
      `[${elapsed()}] ${phase.padEnd(7)} reported queued ${heard.reported.size}/${plan.length}, pending ${heard.pending < 0 ? '?' : heard.pending}, ` +
        `server applied ${appliedCount(server)}, answers ${heard.answers}, kills ${heard.kills}/${settings.kills}, phone lives ${heard.lives}`,
    );
  }, 3000);
  const faults = injectFaults(server, random);

  try {
    // Every other kill waits for the next photo and lands while it is being captured, between
    // the photo's row and its upload; the others land anywhere.
    await runPhase('enqueue', env, (line) => {
      if (thresholds.length === 0 || heard.reported.size < thresholds[0]) return null;
      const [word, index] = line.split(' ');
      const duringPhoto = thresholds.length % 2 === 0;
      if (duringPhoto ? word !== 'intent' || plan[Number(index)].kind !== 'photo' : word !== 'queued') return null;
      thresholds.shift();
      return between(random, 0, duringPhoto ? 1 : 3);
    });
    print(`[${elapsed()}] queued all ${heard.reported.size} changes; ${heard.pending} pending`);

    phase = 'replay';
    let replayLeft = replayKills;
    let answersThisLife = 0;
    let killAt = between(random, 5, 200);
    await runPhase('replay', env, (line) => {
      if (line === 'done') {
        answersThisLife = 0;
        return null;
      }
      if (!line.startsWith('answer ') || replayLeft === 0) return null;
      answersThisLife += 1;
      if (answersThisLife < killAt) return null;
      replayLeft -= 1;
      answersThisLife = 0;
      killAt = between(random, 5, 200);
      return between(random, 0, 3);
    });
    if (replayLeft > 0) print(`[${elapsed()}] the queue emptied with ${replayLeft} replay kills unused`);

    faults.stop();
    server.faults.clear();
    phase = 'drain';
    print(`[${elapsed()}] draining with no faults and no kills`);
    await runPhase('drain', env, () => null);
  } finally {
    clearInterval(progress);
    faults.stop();
  }

  const { closeApp, readQueue, photosWithoutUpload } = await import('./appLayer');
  const queue = await readQueue();
  const strayPhotos = await photosWithoutUpload();
  await closeApp();
  const applied = new Map<string, string[]>();
  for (let queueIndex = 0; queueIndex < settings.orders; queueIndex += 1) {
    const orderId = soakOrderId(queueIndex);
    applied.set(orderId, appliedMarkers(server, serverDir, orderId));
  }
  const verdict = judge({ plan, intents: heard.intents, reported: heard.reported, queue, applied });
  const requests = server.log.filter((entry) => entry.path.startsWith('/corvane/service-orders/'));
  await server.close();

  print('');
  print(`Soak of seed ${seed}, ${elapsed().trim()}`);
  print(`  phone lives ${heard.lives}, kills ${heard.kills}; requests ${requests.length}, replayed answers ${requests.filter((entry) => entry.replayed).length}`);
  print(`  faults planted: ${Object.entries(faults.made).map(([family, count]) => `${family} ${count}`).join(', ')}; hit: ${
    [...new Set(requests.map((entry) => entry.fault).filter(Boolean))].map((fault) => `${fault} ${requests.filter((entry) => entry.fault === fault).length}`).join(', ')
  }`);
  print(
    `  enqueues cut by a kill: ${heard.killedBeforeCommit} before they committed (never queued, queued again by the next life), ` +
      `${heard.killedAfterCommit} after (queued; ${verdict.committedUnreported} committed but unreported in all)`,
  );
  // Such a row counts as a capture of its order on the phone, yet nothing will ever upload it.
  print(`  photo rows left without their upload (a capture killed between its two writes): ${strayPhotos.length}`);
  for (const photo of strayPhotos.slice(0, 5)) print(`    ${photo}`);
  print(`  phone queue at the end: ${queue.length} rows, ${verdict.stillPending} pending, ${verdict.rejected} rejected`);
  print('');
  print(`  changes queued       ${verdict.queued}`);
  print(`  applied once         ${verdict.appliedOnce}`);
  print(`  applied twice        ${verdict.appliedTwice}`);
  print(`  lost                 ${verdict.lost}`);
  print(`  order violations     ${verdict.orderViolations}`);
  for (const example of verdict.examples) print(`    ${example}`);
  const failed = failures(verdict);
  if (strayPhotos.length > 0) failed.push(`photo rows without their upload: ${strayPhotos.length}`);
  if (failed.length > 0) {
    print(`FAILED (${failed.join('; ')}); data kept in ${work}`);
    return 1;
  }
  print('OK: every queued change applied exactly once, in its order');
  if (settings.keep) print(`data kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`soak could not finish: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(2);
  },
);
