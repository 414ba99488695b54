// One life of the soak's phone: a process the driver may SIGKILL at any moment. Settings come from
// the environment (SOAK_*), the sync database lies under CORVANE_DATA_DIR.
//   enqueue  queue the rest of the plan, one change at a time, while the sync runs on a flapping connection
//   replay   only sync, on a flapping connection, until nothing is pending
//   drain    only sync, always online, until nothing is pending
// Lines on stdout tell the driver what happened: "intent I" before change I is queued, "queued I"
// once its enqueue returned, "answer S" for each answer, "pass SENT PENDING", and "done".
import { between, buildPlan, seededRandom, TECHNICIAN_ID, TENANT } from './plan';
import { closeApp, counts, enqueueChange, onAnswer, readQueue, setOnline, signInAs, syncOnce, syncOnReconnect, whenSyncIdle } from './appLayer';

type Mode = 'enqueue' | 'replay' | 'drain';

/** A setting the driver must have passed, such as `setting(process.env.SOAK_SEED, 'SOAK_SEED')`. */
function setting(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

const mode = setting(process.env.SOAK_MODE, 'SOAK_MODE') as Mode;
const seed = Number(setting(process.env.SOAK_SEED, 'SOAK_SEED'));
const life = Number(setting(process.env.SOAK_LIFE, 'SOAK_LIFE'));
const plan = buildPlan(seed, {
  changes: Number(setting(process.env.SOAK_CHANGES, 'SOAK_CHANGES')),
  photos: Number(setting(process.env.SOAK_PHOTOS, 'SOAK_PHOTOS')),
  orders: Number(setting(process.env.SOAK_ORDERS, 'SOAK_ORDERS')),
});
const photoDir = setting(process.env.SOAK_PHOTO_DIR, 'SOAK_PHOTO_DIR');
const random = seededRandom(seed * 7919 + life);
// The most passes a drain may take before it gives up and reports what is left.
const MAX_DRAIN_PASSES = 200;

const say = (line: string) => process.stdout.write(`${line}\n`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let stopping = false;

/** Offline and online spells of random length; `offlineShare` of the time offline on average. */
async function flap(offlineShare: number): Promise<void> {
  while (!stopping) {
    const offline = random() < offlineShare;
    setOnline(!offline);
    await pause(between(random, 100, 900));
  }
  setOnline(true);
}

/** Sync runs one after another until `finished` says so after a run. */
async function syncLoop(finished: (pending: number) => boolean): Promise<void> {
  for (;;) {
    const sent = await syncOnce();
    const { pending } = await counts();
    say(`pass ${sent} ${pending}`);
    if (finished(pending)) return;
    if (sent === 0) await pause(20);
  }
}

/** The plan's position to go on from: after the last change the queue holds. */
async function resumeIndex(): Promise<number> {
  const indexOf = new Map(plan.map((change) => [change.marker, change.index]));
  let next = 0;
  for (const queued of await readQueue()) next = Math.max(next, (indexOf.get(queued.marker) ?? -1) + 1);
  return next;
}

async function enqueueRest(): Promise<void> {
  for (let index = await resumeIndex(); index < plan.length; index += 1) {
    say(`intent ${index}`);
    await enqueueChange(plan[index], photoDir);
    say(`queued ${index}`);
    // Each change is a separate tap: the sync gets its turn in between, and now and then the
    // technician stops for a moment.
    await new Promise((resolve) => setImmediate(resolve));
    if (random() < 0.02) await pause(between(random, 5, 60));
  }
}

async function main(): Promise<void> {
  signInAs(setting(process.env.CORVANE_SERVER_URL, 'CORVANE_SERVER_URL'), setting(process.env.SOAK_TOKEN, 'SOAK_TOKEN'), TECHNICIAN_ID, TENANT);
  onAnswer((status) => say(`answer ${status}`));
  if (mode === 'drain') {
    setOnline(true);
    let passes = 0;
    await syncLoop((pending) => pending === 0 || (passes += 1) >= MAX_DRAIN_PASSES);
    return;
  }
  const stopTrigger = syncOnReconnect();
  const flapping = flap(mode === 'enqueue' ? 0.6 : 0.3);
  let enqueued = mode !== 'enqueue';
  // While queuing, the sync keeps going; the enqueue phase ends once the whole plan is queued and
  // leaves what is still pending to the replay.
  const syncing = syncLoop((pending) => (mode === 'enqueue' ? enqueued : pending === 0));
  if (mode === 'enqueue') {
    await enqueueRest();
    enqueued = true;
  }
  await syncing;
  stopping = true;
  stopTrigger();
  await flapping;
  await whenSyncIdle();
}

main()
  .then(closeApp)
  .then(
    () => {
      say('done');
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    },
  );
