// npm run load: the reference server under load. 500 concurrent mixed requests (bootstrap, keyed
// notes, photo uploads) must all succeed; 200 concurrent wrong-password logins must leave a
// bootstrap sent meanwhile under 200 ms. Each figure is printed beside a baseline of the same run.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { call, multipart, signIn, startTestServer } from '../../server/testing/testServer';

const MIXED = 500;
const WRONG_LOGINS = 200;
const BOOTSTRAP_LIMIT_MS = 200;

/**
 * Takes a function so that the clock starts before the work does.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/**
 * Sorts a copy, since `sort` would reorder the caller's array, and compares as numbers because the
 * default order is textual. Five values give index 2, the middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  console.log('npm run load');
  // Limits lifted: every wrong login reaches the password check, the costly path being measured.
  const server = await startTestServer({ attemptLimits: { perAccount: 1e9, perAddress: 1e9, windowMs: 60_000 } });
  let failed = false;
  try {
    const token = await signIn(server, 'carlos.pereira', 'tn-sp');
    const { body } = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
    // Finished and cancelled orders are left out because the notes and photos below must each be
    // answered with 201.
    const orders: string[] = body.serviceOrders.filter((order: { status: string }) => !['COMPLETED', 'CANCELLED'].includes(order.status)).map((order: { id: string }) => order.id);
    const bootstrap = () => call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
    const image = Buffer.alloc(300 * 1024, 0x5a);

    // 1. Mixed load.
    const mixed = Array.from({ length: MIXED }, (_unused, index) => {
      // Orders are taken in turn: with four of them, requests 0, 4 and 8 share the first, so
      // several writes may meet on one order.
      const order = orders[index % orders.length];
      // The remainder chooses the kind: 0 a bootstrap, 1 a note, 2 a photo. Of 500 requests that
      // makes 167, 167 and 166.
      if (index % 3 === 0) return () => bootstrap().then((reply) => reply.status === 200);
      if (index % 3 === 1) {
        return () =>
          call(server.url, 'POST', `/corvane/service-orders/${order}/observations`, { token, key: randomUUID(), body: { text: `carga ${index}` } }).then((reply) => reply.status === 201);
      }
      // The form is built here, outside the returned function, so preparing the uploads is not
      // part of the measured time.
      const form = multipart([
        { name: 'Type', value: 'PhotoAfter' },
        { name: 'File', value: image, fileName: 'carga.jpg', contentType: 'image/jpeg' },
      ]);
      return () => call(server.url, 'POST', `/corvane/service-orders/${order}/files`, { token, key: randomUUID(), body: form }).then((reply) => reply.status === 201);
    });
    // A request that throws becomes `false`. Without that, the first rejection would end
    // `Promise.all` and the failures could not be counted.
    const [outcomes, mixedMs] = await timed(() => Promise.all(mixed.map((send) => send().catch(() => false))));
    const failures = outcomes.filter((ok) => !ok).length;
    console.log(`mixed: ${MIXED} concurrent requests (bootstrap, keyed notes, 300 KB photos) in ${mixedMs.toFixed(0)} ms, ${failures} failed`);
    if (failures > 0) failed = true;

    // 2. Wrong-password logins with a bootstrap in the middle, against a bootstrap alone.
    const alone: number[] = [];
    // One at a time and before any login is sent, so these five times show the server at rest.
    for (let index = 0; index < 5; index += 1) alone.push((await timed(bootstrap))[1]);
    // Unlike the mixed requests these are not wrapped in functions: they start as the array is
    // built and are still pending promises when the bootstraps below are timed.
    const logins = Array.from({ length: WRONG_LOGINS }, () =>
      call(server.url, 'POST', '/auth/login', { body: { identifier: 'carlos.pereira', password: 'errada' } }).then((reply) => reply.status),
    );
    // A short pause gives the logins time to go out ahead of the first measured bootstrap.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const during: number[] = [];
    for (let index = 0; index < 5; index += 1) during.push((await timed(bootstrap))[1]);
    const [statuses, loginsMs] = await timed(() => Promise.all(logins));
    const refused = statuses.filter((status) => status === 401).length;
    const baseline = median(alone);
    const loaded = median(during);
    console.log(
      `logins: ${WRONG_LOGINS} concurrent wrong passwords answered 401 ${refused} times in ${loginsMs.toFixed(0)} ms; ` +
        `bootstrap meanwhile ${loaded.toFixed(1)} ms (worst ${Math.max(...during).toFixed(1)} ms) against ${baseline.toFixed(1)} ms alone, ratio ${(loaded / baseline).toFixed(2)}x`,
    );
    // The slowest of the five bootstraps decides, not the printed median: 40, 45, 50, 60 and 210
    // ms fail. Every login must also have been answered 401, as any other status would mean the
    // password check was not what ran.
    if (Math.max(...during) >= BOOTSTRAP_LIMIT_MS || refused !== WRONG_LOGINS) failed = true;
  } finally {
    await server.stop();
  }
  console.log(failed ? 'load: FAILED' : 'load: passed');
  // Reached only after `finally` has stopped the server. Exit code 1 means a limit was missed; an
  // error that ended the run early gives 2 below.
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
