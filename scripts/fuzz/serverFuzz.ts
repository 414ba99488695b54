// Hostile and malformed requests against the reference server: every route is sent broken bodies,
// wrong types, huge and deep bodies, bad encodings, forged and expired tokens, other users' ids and
// keys, and the development controls without their token. Counts what came back.
import { createHmac, randomUUID } from 'node:crypto';

import type { Route } from '../../server/routes';
import { companyRouteTable, hostedRouteTable } from '../../server/routing';
import { seededRandom } from '../seededRandom';
import { call, signIn, startTestServer, type Reply, type TestServer } from '../../server/testing/testServer';

/**
 * Each attempt adds to exactly one of `handledCleanly`, `serverErrors`, `crashes` and
 * `crossUserReads`; `accepted` is a part of `handledCleanly`. Errors that reached no handler are
 * added to `crashes` after the loop, so the four can sum to more than `tried`.
 */
export interface ServerFuzzCounts {
  tried: number;
  /** A 4xx with a message, or a 2xx for a request that was in fact acceptable (counted again in `accepted`). */
  handledCleanly: number;
  accepted: number;
  serverErrors: number;
  /** No answer at all: the connection was dropped or the server stopped. */
  crashes: number;
  crossUserReads: number;
}


/**
 * One request ready to send. When `rawBody` is set it is sent in place of `body`, which is how
 * text that is not valid JSON gets through unserialised.
 */
interface Attempt {
  label: string;
  base: string;
  method: string;
  path: string;
  token?: string;
  key?: string;
  headers?: Record<string, string>;
  body?: unknown;
  rawBody?: string | Buffer;
  /** What makes the answer a read of another user's data. */
  foreign?: (reply: Reply) => boolean;
}

const MEMBERS = ['text', 'items', 'quantity', 'materialId', 'occurredAt', 'reasonCode', 'id', 'serviceOrderId', 'outcome', 'result', 'identifier', 'password', 'tenantId', 'fieldValues', 'latitude', 'email', 'withdrawalSecret', 'pausedServiceOrder', 'token', 'refreshToken'];

/**
 * Only the object case looks at `depth`. The array case ends by its odds: one draw in twelve makes
 * two children and one in twelve makes a single child, so a value has on average at most a quarter
 * of a child and the tree soon dies out.
 */
function junkValue(random: () => number, depth = 0): unknown {
  const pick = Math.floor(random() * 12);
  switch (pick) {
    case 0:
      return null;
    case 1:
      // The product stays below the largest double, about 1.8e308, so it is a finite number;
      // JSON.stringify would turn Infinity into null and lose the case.
      return random() * 1e308 * (random() < 0.5 ? -1 : 1);
    case 2:
      return 'x'.repeat(Math.floor(random() * 20000));
    case 3:
      return [];
    case 4:
      return depth < 3 ? { nested: junkValue(random, depth + 1) } : {};
    case 5:
      return true;
    case 6:
      // A NUL, a noncharacter and an unpaired surrogate. All are legal in a JavaScript string, but
      // the surrogate has no UTF-8 form of its own.
      return '\u0000\uffff\ud800';
    case 7:
      return -0.25;
    case 8:
      return '../../etc/passwd';
    case 9:
      return "'; DROP TABLE users; --";
    case 10:
      return [junkValue(random, depth + 1), junkValue(random, depth + 1)];
    default:
      return '2026-13-45T99:99:99Z';
  }
}

function junkBody(random: () => number): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Each of the twenty names is present with a chance of 0.4, so a body has about eight. The list
  // mixes members of different requests, which makes it likely that a route finds one it knows
  // with a value of the wrong kind.
  for (const member of MEMBERS) if (random() < 0.4) body[member] = junkValue(random);
  return body;
}

/**
 * Valid JSON made as text: `deep(3)` is `[[[]]]`. Repeating brackets avoids building the nested
 * value and serialising it, which would recurse on the client's own stack. The depths used below
 * give 100,000 to just under 300,000 characters, far smaller than the huge bodies, so it is the
 * nesting that is tried and not the size.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * Kind 0 declares no algorithm and leaves the signature part empty. Kinds 1 to 3 carry a correctly
 * computed HS256 signature made with one of three guessed keys; `kind % 3` gives 1, 2 and 0, so
 * each key belongs to one kind.
 */
function forgedToken(kind: number, claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const header = encode({ alg: kind === 0 ? 'none' : 'HS256', typ: 'JWT' });
  // The expiry lies an hour ahead and is written after the claims, so a refusal cannot be put down
  // to an expired token.
  const payload = encode({ ...claims, exp: Math.floor(Date.now() / 1000) + 3600 });
  if (kind === 0) return `${header}.${payload}.`;
  const secret = ['secret', 'corvane', ''][kind % 3];
  return `${header}.${payload}.${createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url')}`;
}

/**
 * Accepts any of four member names, provided the value is a non-empty string. A 4xx answer that
 * fails this test is counted among the server errors, so a bare status is not enough for a route
 * to pass.
 */
function hasMessage(reply: Reply): boolean {
  const body = reply.body as Record<string, unknown> | undefined;
  return !!body && ['error', 'message', 'msg', 'error_description'].some((name) => typeof body[name] === 'string' && body[name] !== '');
}

/**
 * Prepares two users' records first, then expires the tokens, then sends `count` attempts one at a
 * time. The seed fixes the draws of route, damage and junk; ids from `randomUUID` and times still
 * differ between runs.
 */
export async function fuzzServer({ seed = 1, count = 400, onProgress }: { seed?: number; count?: number; onProgress?: (done: number) => void } = {}): Promise<ServerFuzzCounts> {
  const random = seededRandom(seed);
  const server: TestServer = await startTestServer();
  const counts: ServerFuzzCounts = { tried: 0, handledCleanly: 0, accepted: 0, serverErrors: 0, crashes: 0, crossUserReads: 0 };
  let uncaught = 0;
  const onUncaught = () => {
    uncaught += 1;
  };
  // With this listener in place Node does not end the process on an uncaught error, so the run
  // goes on and the error is counted. The `finally` below removes it again, or it would keep
  // swallowing errors after the fuzzing is over.
  process.on('uncaughtException', onUncaught);
  try {
    const carlos = await signIn(server, 'carlos.pereira', 'tn-sp');
    const marina = await signIn(server, 'marina.lima');
    const expired = await signIn(server, 'joao.santos');
    // Marina's records, which Carlos must never read.
    const theirs = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: marina });
    const theirOrders: string[] = (theirs.body?.serviceOrders ?? []).map((order: { id: string }) => order.id);
    const mine = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: carlos });
    const myOrders = new Set<string>((mine.body?.serviceOrders ?? []).map((order: { id: string }) => order.id));
    // Orders that both users can see are taken out, since Carlos reading one of those proves
    // nothing.
    const foreignOrders = theirOrders.filter((id) => !myOrders.has(id));
    const requisition = await call(server.url, 'POST', '/corvane/requisitions', { token: marina, key: randomUUID(), body: { items: [{ materialId: 'mat-rj45', quantity: 1 }] } });
    const theirRequisition: string = requisition.body?.id ?? 'none';
    const theirKey = randomUUID();
    // The text of this note is a marker that `mentionsForeign` looks for in later answers, and
    // `theirKey` is kept so that Carlos can send the same request under the same key.
    await call(server.url, 'POST', `/corvane/service-orders/${encodeURIComponent(theirOrders[0] ?? 'none')}/observations`, { token: marina, key: theirKey, body: { text: 'nota da Marina' } });

    // Each route is paired with the address of the server whose table lists it, because the two
    // tables are served at different addresses.
    const routes: { route: Route; base: string }[] = [
      ...companyRouteTable().list().map((route) => ({ route, base: server.url })),
      ...hostedRouteTable().list().map((route) => ({ route, base: server.hostedUrl })),
    ];
    // Values for path parameters that should get past the path and reach the body or token checks.
    // A parameter not named here gets a random UUID.
    const SAMPLE: Record<string, string> = { orderId: [...myOrders][0] ?? 'so-1', targetId: 'tgt-1', action: 'start-travel', table: 'profiles' };
    // With so-1 as the sample order, `/x/:orderId/files` becomes `/x/so-1/files`. What `param`
    // returns is put in unencoded: the bad-encoding generator needs its broken escapes to stay
    // broken, and the other callers encode for themselves.
    const concrete = (pattern: string, param?: (name: string) => string) =>
      pattern.replace(/:(\w+)/g, (_match, name: string) => (param ? param(name) : encodeURIComponent(SAMPLE[name] ?? randomUUID())));
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // Searches the raw bytes as text, so an answer that is not JSON is covered too. Refusals are
    // left out because they may repeat the id that was asked for.
    const mentionsForeign = (reply: Reply) =>
      reply.status < 300 && [...foreignOrders, theirRequisition, 'nota da Marina'].some((text) => reply.raw.toString('utf8').includes(text));

    // A generator returns null when the route cannot show its kind of damage, such as a broken
    // parameter on a path without one. The wrong-types generator accepts every route, so the
    // drawing loop below can always find an attempt.
    const generators: ((route: Route, base: string) => Attempt | null)[] = [
      (route, base) => (route.body === 'json' ? { label: 'bad JSON', base, method: route.method, path: concrete(route.pattern), token: carlos, headers: { 'Content-Type': 'application/json', apikey: server.anonKey }, rawBody: pick(['{', '{"a":', 'nul', '\u0000', '{"text":"x"}}', '[1,2']) } : null),
      (route, base) => ({ label: 'wrong types', base, method: route.method, path: concrete(route.pattern), token: carlos, key: randomUUID(), headers: { apikey: server.anonKey }, body: junkBody(random) }),
      (route, base) => (route.body ? { label: 'huge body', base, method: route.method, path: concrete(route.pattern), token: carlos, headers: { 'Content-Type': 'application/json', apikey: server.anonKey }, rawBody: Buffer.alloc(route.body === 'multipart' ? 21 * 1024 * 1024 : 2 * 1024 * 1024, 0x20) } : null),
      (route, base) => (route.body === 'json' ? { label: 'deep body', base, method: route.method, path: concrete(route.pattern), token: carlos, headers: { 'Content-Type': 'application/json', apikey: server.anonKey }, rawBody: deep(50_000 + Math.floor(random() * 100_000)) } : null),
      (route, base) => (route.pattern.includes(':') ? { label: 'bad encoding', base, method: route.method, path: concrete(route.pattern, () => pick(['%E0%A4%A', '%', '%zz', '%C0%AF', '..%2F..%2Fetc'])), token: carlos, headers: { apikey: server.anonKey }, body: {} } : null),
      (route, base) => (route.auth !== 'none' ? { label: 'forged token', base, method: route.method, path: concrete(route.pattern), token: forgedToken(Math.floor(random() * 4), { sub: 'u-carlos', tenantId: 'tn-sp', tid: 'tn-sp' }), headers: { apikey: server.anonKey }, body: {} } : null),
      (route, base) => (route.auth !== 'none' ? { label: 'expired token', base, method: route.method, path: concrete(route.pattern), token: expired, headers: { apikey: server.anonKey }, body: {} } : null),
      (route, base) =>
        route.pattern.includes(':orderId') && foreignOrders.length > 0
          ? { label: 'another user’s order', base, method: route.method, path: concrete(route.pattern, (name) => encodeURIComponent(name === 'orderId' ? pick(foreignOrders) : SAMPLE[name] ?? 'x')), token: carlos, key: randomUUID(), headers: { apikey: server.anonKey }, body: { text: 'intrusa' }, foreign: mentionsForeign }
          : null,
      (route, base) =>
        route.pattern.includes(':requisitionId')
          ? { label: 'another user’s withdrawal', base, method: route.method, path: concrete(route.pattern, (name) => encodeURIComponent(name === 'requisitionId' ? theirRequisition : 'x')), token: carlos, key: randomUUID(), headers: { apikey: server.anonKey }, body: {}, foreign: mentionsForeign }
          : null,
    ];
    // Attempts tied to fixed paths instead of the route tables. For the first three any 2xx is
    // already a breach, whatever the body says; the hosted rows need another user's name in the
    // answer as well, because a filtered, empty list is a proper 2xx.
    const special: (() => Attempt)[] = [
      // Her key on her order's path: a key store shared by everyone would hand him her answer.
      () => ({ label: 'another user’s key', base: server.url, method: 'POST', path: `/corvane/service-orders/${encodeURIComponent(theirOrders[0] ?? 'none')}/observations`, token: carlos, key: theirKey, body: { text: 'nota da Marina' }, foreign: (reply) => reply.status < 300 }),
      () => ({ label: 'control without its token', base: server.url, method: pick(['GET', 'POST', 'DELETE']), path: pick(['/__control', '/__control/log', '/__control/faults', '/__control/reset', '/__control/expire-tokens', `/__control/orders/${pick(foreignOrders.length ? foreignOrders : ['so-1'])}`, '/__control/push-tokens']), token: carlos, body: {}, foreign: (reply) => reply.status < 300 }),
      () => ({ label: 'control with a wrong token', base: server.url, method: 'GET', path: '/__control/log', headers: { 'X-Control-Token': randomUUID() }, foreign: (reply) => reply.status < 300 }),
      () => ({ label: 'another user’s hosted rows', base: server.hostedUrl, method: 'GET', path: `/rest/v1/${pick(['profiles', 'users', 'tenants', 'memberships'])}?select=*&id=neq.u-carlos`, token: carlos, headers: { apikey: server.anonKey }, foreign: (reply) => reply.status < 300 && /u-marina|u-joao|marina|joao/i.test(reply.raw.toString('utf8')) }),
    ];

    await server.expireTokens();
    // Fresh credentials after the expiry: only `expired` is stale.
    const carlosFresh = await signIn(server, 'carlos.pereira', 'tn-sp');
    for (let index = 0; index < count; index += 1) {
      let attempt: Attempt | null = null;
      while (!attempt) {
        // About 15 attempts in 100 are special ones. For the rest, a null draws everything again,
        // including the route, so routes that suit more generators are tried more often.
        if (random() < 0.15) attempt = pick(special)();
        else {
          const { route, base } = pick(routes);
          attempt = pick(generators)(route, base);
        }
      }
      // The generators captured `carlos` before the expiry, so it is swapped here for the new
      // token. Forged and deliberately expired tokens do not equal it and go out unchanged.
      if (attempt.token === carlos) attempt.token = carlosFresh;
      counts.tried += 1;
      let reply: Reply;
      try {
        reply = await call(attempt.base, attempt.method, attempt.path, {
          token: attempt.token,
          key: attempt.key,
          headers: attempt.headers,
          body: attempt.rawBody === undefined ? attempt.body : undefined,
          rawBody: attempt.rawBody,
          timeoutMs: 20000,
        });
      } catch {
        // A server that refuses a huge body may close the connection before the client has sent it all.
        const alive = await call(server.url, 'GET', '/app-releases/check?app=corvane-app&platform=android&currentVersion=1.0.0').then(
          () => true,
          () => false,
        );
        // A dropped connection is excused only for a huge body, and only if the probe shows that
        // the server still answers. Any other attempt without an answer is a crash.
        if (alive && attempt.label === 'huge body') counts.handledCleanly += 1;
        else counts.crashes += 1;
        continue;
      }
      // This check comes first because a leaked record usually arrives with a 200, which the
      // branches below would count as accepted.
      if (attempt.foreign?.(reply)) counts.crossUserReads += 1;
      else if (reply.status >= 500) counts.serverErrors += 1;
      else if (reply.status < 400) {
        counts.handledCleanly += 1;
        counts.accepted += 1;
      } else if (hasMessage(reply)) counts.handledCleanly += 1;
      else counts.serverErrors += 1;
      onProgress?.(index + 1);
    }
    // Added once, after the last attempt, because an uncaught error cannot be tied to the request
    // that was being sent.
    counts.crashes += uncaught;
    return counts;
  } finally {
    process.off('uncaughtException', onUncaught);
    await server.stop();
  }
}
