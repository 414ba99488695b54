/**
 * @jest-environment node
 */
// Every route of the server, sent what a broken or hostile client sends: never a server error; a
// refusal is a 4xx with a message (a route that reads nothing from a body may take any body).
import type { Route } from './routes';
import { companyRouteTable, hostedRouteTable } from './routing';
import { call, signIn, startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server, 'carlos.pereira', 'tn-sp');
});
afterAll(() => server.stop());

const SAMPLE_PARAMS: Record<string, string> = { orderId: 'so-2412', targetId: 'tgt-2412-1', action: 'start-travel' };
/**
 * Fills each ":name" segment, so "/x/:orderId" becomes "/x/so-2412"; a name without a sample
 * becomes "x". With badParam every segment becomes "%E0%A4%A", whose last escape is cut short. It
 * goes in unencoded, because encodeURIComponent would turn its percent signs into valid escapes.
 */
const concrete = (pattern: string, badParam = false) =>
  pattern.replace(/:(\w+)/g, (_match, name: string) => (badParam ? '%E0%A4%A' : encodeURIComponent(SAMPLE_PARAMS[name] ?? 'x')));

/**
 * The base address stays a function because this table is built while the file loads, before
 * beforeAll has assigned the server; reading server.url here would throw.
 */
const routes = [
  ...companyRouteTable()
    .list()
    .map((route) => ({ route, base: () => server.url })),
  ...hostedRouteTable()
    .list()
    .map((route) => ({ route, base: () => server.hostedUrl })),
];
const named = routes.map(({ route, base }) => [`${route.method} ${route.pattern}`, route, base] as const);

// Members that the routes read, each of a type none of them takes.
const WRONG_TYPES = Object.fromEntries(
  ['text', 'items', 'quantity', 'materialId', 'occurredAt', 'reasonCode', 'id', 'serviceOrderId', 'outcome', 'result', 'identifier', 'password', 'tenantId', 'token', 'fieldValues', 'latitude', 'refresh_token', 'email', 'withdrawalSecret', 'pausedServiceOrder'].map(
    (name, index) => [name, [[], {}, 12, true, 'x'.repeat(5000)][index % 5]],
  ),
);

/**
 * deepBody(2) gives {"a":{"a":1}}. Repeating text avoids building and serialising a deeply nested
 * object.
 */
function deepBody(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

/**
 * A builder returns null when its case does not apply to the route. Without an expected status,
 * any answer below 500 passes, success included.
 */
type Case = readonly [string, (route: Route) => { path?: string; body?: unknown; raw?: string; withToken: boolean; expect?: number } | null];

const CASES: readonly Case[] = [
  ['a bad percent-encoding in a path segment', (route) => (route.pattern.includes(':') ? { path: concrete(route.pattern, true), withToken: true, expect: 400 } : null)],
  ['no credential', (route) => (route.auth === 'user' ? { withToken: false, body: {}, expect: 401 } : null)],
  ['a body that is not JSON', (route) => (route.body === 'json' ? { raw: '{"text": "sem fim', withToken: true } : null)],
  ['a JSON array for a body', (route) => (route.body === 'json' ? { body: [1, 2, 3], withToken: true } : null)],
  ['members of the wrong type', (route) => (route.body === 'json' ? { body: WRONG_TYPES, withToken: true } : null)],
  ['a body nested 100,000 deep', (route) => (route.body === 'json' ? { raw: deepBody(100_000), withToken: true } : null)],
];

describe.each(CASES)('%s', (_name, build) => {
  // Runs at collection time, so builders may use only the route, not the server or token. Jest
  // rejects an empty table, so each case must match at least one route.
  const applicable = named.filter(([, route]) => build(route) !== null);
  it.each(applicable)('%s answers cleanly', async (_label, route, base) => {
    const request = build(route)!;
    // The key goes with every request, so the case without a credential lacks only the user's
    // token.
    const headers: Record<string, string> = { apikey: server.anonKey };
    let body: unknown = request.body;
    if (request.raw !== undefined) {
      // Raw text is sent as it stands, so its JSON type is declared here and no body value goes
      // with it.
      headers['Content-Type'] = 'application/json';
      body = undefined;
    }
    const answer = await call(base(), route.method, request.path ?? concrete(route.pattern), {
      token: request.withToken ? token : undefined,
      body,
      headers,
      ...(request.raw !== undefined ? { rawBody: request.raw } : {}),
    });
    expect(answer.status).toBeLessThan(500);
    if (request.expect) expect(answer.status).toBe(request.expect);
    if (answer.status >= 400) {
      // Routes name their message member differently; one string among these four is enough.
      expect([answer.body?.error, answer.body?.message, answer.body?.msg, answer.body?.error_description].some((text) => typeof text === 'string')).toBe(true);
    }
  });
});
