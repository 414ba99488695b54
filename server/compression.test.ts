/**
 * @jest-environment node
 */
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from './httpKit';
import { call, signIn, startTestServer, type TestServer } from './testing/testServer';

/**
 * Started once and shared by the tests; they only read from it, so their order does not matter.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server, 'carlos.pereira', 'tn-sp');
});
afterAll(() => server.stop());

it('compresses a large answer for a client that asks, and sends it as is otherwise', async () => {
  const plain = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
  expect(plain.headers['content-encoding']).toBeUndefined();

  // `br` comes first in the header, yet gzip is the encoding expected back.
  const packed = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token, headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(packed.headers['content-encoding']).toBe('gzip');
  expect(packed.headers.vary).toContain('Accept-Encoding');
  // The length must count the compressed bytes as sent, not those of the JSON before packing.
  expect(Number(packed.headers['content-length'])).toBe(packed.raw.length);
  // Proves a real gain: the packed body must take less than a third of the plain one.
  expect(packed.raw.length).toBeLessThan(plain.raw.length / 3);
  expect(JSON.parse(gunzipSync(packed.raw).toString('utf8'))).toEqual(plain.body);

  // A small answer (a refusal) is not worth it.
  const refused = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { headers: { 'Accept-Encoding': 'gzip' } });
  // No token is sent, so the route refuses with a short error body.
  expect(refused.status).toBe(401);
  expect(refused.headers['content-encoding']).toBeUndefined();
});

// Covers the header's syntax: names match in any letter case, `*` includes gzip, a weight such as
// q=0.5 still accepts it, and q=0 refuses it although the name is present.
it.each<[string | undefined, boolean]>([
  [undefined, false],
  ['identity', false],
  ['gzip', true],
  ['deflate, gzip;q=0.5', true],
  ['GZIP', true],
  ['gzip;q=0', false],
  ['*', true],
  ['br', false],
])('Accept-Encoding %p takes gzip: %p', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
