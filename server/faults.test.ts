/**
 * @jest-environment node
 */
import { randomUUID } from 'node:crypto';

import type { ServiceOrder } from '../src/domain/model';

import { call, signIn, startTestServer, type TestServer } from './testing/testServer';

/**
 * One server serves all the tests below, so notes written by one remain for the next. The token is
 * not constant: the reset test replaces it.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server, 'carlos.pereira', 'tn-sp');
});
// A fault that a failed test did not use up would otherwise hit the first matching request of the
// next test.
afterEach(() => server.faults.clear());
afterAll(() => server.stop());

/**
 * Reads the notes back through the bootstrap, a different path from the one the faults target, so
 * checking the result does not spend a fault.
 */
const notesOf = async (orderId: string): Promise<string[]> => {
  const { body } = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
  return body.serviceOrders.find((order: ServiceOrder) => order.id === orderId).observations.map((note: { text: string }) => note.text);
};
/**
 * The default key is made anew at each call, so two calls are two separate changes unless the test
 * passes the same key to both.
 */
const observe = (text: string, key = randomUUID()) => call(server.url, 'POST', '/corvane/service-orders/so-2405/observations', { token, key, body: { text } });

describe('injected faults', () => {
  it.each([
    [500, undefined],
    [503, undefined],
    [408, undefined],
    [429, undefined],
    [422, 'Campo recusado pelo teste.'],
    [401, undefined],
  ])('answers %s with an error, applies nothing and leaves the key unused', async (kind, error) => {
    // With no count the fault hits once, which is why the second attempt below gets through. The
    // path keeps it away from the bootstrap requests of notesOf.
    server.faults.add({ kind, path: '/observations', error });
    const key = randomUUID();
    const text = `falha ${kind}`;
    const failed = await observe(text, key);
    expect(failed.status).toBe(kind);
    expect(typeof failed.body.error).toBe('string');
    // One row brings its own message, which must come back word for word; the others only need
    // some text.
    if (error) expect(failed.body.error).toBe(error);
    expect(await notesOf('so-2405')).not.toContain(text);
    // The next attempt with the same key goes through.
    expect((await observe(text, key)).status).toBe(201);
    // Exactly one note: the failed attempt left nothing behind, and the retry was applied once.
    expect((await notesOf('so-2405')).filter((note) => note === text)).toHaveLength(1);
    // Both attempts are logged under the same key: for the 500 row the faults read ['500', null].
    expect(server.log.filter((entry) => entry.idempotencyKey === key).map((entry) => entry.fault)).toEqual([String(kind), null]);
  });

  it('hits only matching requests, as many times as asked', async () => {
    // The bootstrap request that follows matches neither path nor method and must not use up one
    // of the two hits; 'a' and 'b' do, and 'c' finds none left.
    server.faults.add({ kind: 503, count: 2, path: '/observations', method: 'POST' });
    expect((await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token })).status).toBe(200);
    expect((await observe('a')).status).toBe(503);
    expect((await observe('b')).status).toBe(503);
    expect((await observe('c')).status).toBe(201);
  });

  it('hangs past the client’s time limit without applying the change', async () => {
    // The hang of 5000 ms far outlasts the client's limit of 300 ms, so it is the client that
    // gives up.
    server.faults.add({ kind: 'hang', path: '/observations', hangMs: 5000 });
    await expect(
      call(server.url, 'POST', '/corvane/service-orders/so-2405/observations', { token, body: { text: 'pendurada' }, timeoutMs: 300 }),
    ).rejects.toThrow();
    expect(await notesOf('so-2405')).not.toContain('pendurada');
    // A null status records that no answer was sent.
    expect(server.log.find((entry) => entry.fault === 'hang')?.status).toBeNull();
  });

  it('applies the change and drops the connection; the retry with the same key gets the first answer', async () => {
    // Unlike a hang, a drop lets the route do its work and then loses the answer: the client sees
    // a failure although the note is stored.
    server.faults.add({ kind: 'drop', path: '/observations' });
    const key = randomUUID();
    await expect(observe('perdida no caminho', key)).rejects.toThrow();
    expect((await notesOf('so-2405')).filter((note) => note === 'perdida no caminho')).toHaveLength(1);
    const retry = await observe('perdida no caminho', key);
    expect(retry.status).toBe(201);
    // Still one note after a successful retry, so the 201 above was the stored answer and not a
    // second write.
    expect((await notesOf('so-2405')).filter((note) => note === 'perdida no caminho')).toHaveLength(1);
    // The first entry was applied and lost; the second met no fault, since the drop was spent, and
    // is marked as replayed.
    expect(server.log.filter((entry) => entry.idempotencyKey === key).map((entry) => [entry.fault, entry.replayed])).toEqual([
      ['drop', false],
      [null, true],
    ]);
  });
});

describe('control endpoints', () => {
  // The default token is read at each call, after beforeAll has started the server; reading it
  // while the tests are being declared would find no server.
  const control = (method: string, path: string, body?: unknown, controlToken = server.controlToken) =>
    call(server.url, method, `/__control${path}`, { body, headers: { 'X-Control-Token': controlToken } });

  it('plan faults and read the log with the control token only, and the log never holds secrets', async () => {
    expect((await control('POST', '/faults', { kind: 500 }, 'wrong')).status).toBe(401);
    // An unknown kind makes FaultPlan.add throw, which the route turns into a 400.
    expect((await control('POST', '/faults', { kind: 'teapot' })).status).toBe(400);
    expect((await control('POST', '/faults', { kind: 401, path: '/mobile/bootstrap' })).status).toBe(201);
    // The token is valid here; the 401 comes from the fault just planned.
    expect((await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token })).status).toBe(401);

    const { body } = await control('GET', '/log');
    const last = body.entries.at(-1);
    expect(last).toMatchObject({ method: 'GET', path: '/corvane/mobile/bootstrap', status: 401, fault: '401' });
    // Searches the raw table as well as the answer of the endpoint, so a secret in a column that
    // the endpoint leaves out would be found too.
    const everything = JSON.stringify(server.db.prepare('SELECT * FROM request_log').all()) + JSON.stringify(body);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('senha-de-teste');
  });

  it('reseed the data on reset', async () => {
    // Writes a note first, so that the empty list at the end proves the reset and not merely an
    // untouched order.
    await observe('antes do reset');
    expect((await control('POST', '/reset', {})).status).toBe(200);
    const fresh = await signIn(server, 'carlos.pereira', 'tn-sp');
    const { body } = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: fresh });
    expect(body.serviceOrders.find((order: ServiceOrder) => order.id === 'so-2405').observations).toEqual([]);
    // Keeps the token obtained after the reset for the tests that follow.
    token = fresh;
  });

  it('answer CORS preflights for the web app’s origin with the headers it sends', async () => {
    const preflight = await call(server.url, 'OPTIONS', '/corvane/service-orders/so-1/files', {
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,idempotency-key' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    // The pattern also fixes the order in which the headers are listed.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type.*Idempotency-Key.*apikey/);
    // An unknown origin gets no allow-origin header, and without it a browser withholds the answer
    // from the page.
    const foreign = await call(server.url, 'OPTIONS', '/corvane/mobile/bootstrap', { headers: { Origin: 'https://elsewhere.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
