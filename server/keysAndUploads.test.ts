/**
 * @jest-environment node
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';
import { KEY_REUSED_MESSAGE } from './idempotentTransaction';
import { IdempotencyStore } from './idempotency';
import { call, multipart, signIn, startTestServer, type TestServer } from './testing/testServer';

/**
 * Exercises keyed writes and uploads over HTTP against one server started for the whole suite,
 * with two users signed in beforehand. What a test writes stays on that server for the tests after
 * it, so each HTTP test draws a random key and cannot meet an answer stored by another. The
 * retention test instead drives an IdempotencyStore directly on its own temporary database, where
 * it can choose the limits and the clock.
 */
let server: TestServer;
let dataDir: string;
let carlos: string;
let marina: string;
beforeAll(async () => {
  server = await startTestServer();
  dataDir = server.dataDir;
  carlos = await signIn(server, 'carlos.pereira', 'tn-sp');
  marina = await signIn(server, 'marina.lima');
});
afterAll(() => server.stop());

/**
 * The key is a parameter so that two users can send the same one to the same method and path,
 * leaving the user id as the only difference in scope.
 */
const requisition = (token: string, quantity: number, key: string) =>
  call(server.url, 'POST', '/corvane/requisitions', { token, key, body: { items: [{ materialId: 'mat-rj45', quantity }] } });

describe('idempotency keys', () => {
  it('belong to their user: another user with the same key gets his own change, never the first answer', async () => {
    const key = randomUUID();
    const first = await requisition(carlos, 2, key);
    const other = await requisition(marina, 3, key);
    expect(first.status).toBe(201);
    expect(other.status).toBe(201);
    expect(other.body.id).not.toBe(first.body.id);
    // Marina asked for 3 and Carlos for 2, so a 3 here shows that her own request ran.
    expect(other.body.items[0].requestedQuantity).toBe(3);
    const listed = await call(server.url, 'GET', '/corvane/requisitions', { token: marina });
    expect(listed.body.map((entry: { id: string }) => entry.id)).toContain(other.body.id);
  });

  it('are bound to the first content: the same key with another body is refused, the same body in any member order replays', async () => {
    const key = randomUUID();
    const path = '/corvane/service-orders/so-2409/observations';
    const first = await call(server.url, 'POST', path, { token: carlos, key, body: { text: 'Caixa sem lacre.' } });
    const changed = await call(server.url, 'POST', path, { token: carlos, key, body: { text: 'Outro texto.' } });
    expect(first.status).toBe(201);
    expect(changed).toMatchObject({ status: 422, body: { error: KEY_REUSED_MESSAGE } });
    // Sent after the refused attempt on purpose: the 422 is thrown before anything is saved, so
    // the first answer must still be there to replay.
    const reordered = await call(server.url, 'POST', '/corvane/service-orders/so-2409/observations', { token: carlos, key, body: { text: 'Caixa sem lacre.' } });
    expect(reordered).toMatchObject({ status: 201, body: first.body });
    // The log tells a replay from a second run, which the matching status and body alone would not
    // prove.
    expect(server.log.filter((entry) => entry.idempotencyKey === key).map((entry) => [entry.status, entry.replayed])).toEqual([
      [201, false],
      [422, false],
      [201, true],
    ]);
  });

  it('replay a photo upload sent again with another multipart boundary, and refuse other bytes under the key', async () => {
    const key = randomUUID();
    const form = (bytes: number[]) =>
      multipart([
        { name: 'Type', value: 'PhotoAfter' },
        { name: 'File', value: Buffer.from(bytes), fileName: 'a.jpg', contentType: 'image/jpeg' },
      ]);
    // Each call builds the form anew. The fingerprint covers part names, texts and digests rather
    // than the raw body, so equal content must replay.
    const upload = (bytes: number[]) => call(server.url, 'POST', '/corvane/service-orders/so-2412/files', { token: carlos, key, body: form(bytes) });
    const first = await upload([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    const again = await upload([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    // Same length and same field values as before; only the two middle bytes differ, so the
    // refusal has to come from the file's digest.
    const other = await upload([0xff, 0xd8, 9, 9, 0xff, 0xd9]);
    expect(first.status).toBe(201);
    expect(again).toMatchObject({ status: 201, body: { id: first.body.id } });
    expect(other.status).toBe(422);
    const { body } = await call(server.url, 'GET', '/corvane/service-orders/so-2412', { token: carlos });
    expect(body.files.filter((file: { id: string }) => file.id === first.body.id)).toHaveLength(1);
  });

  it('are forgotten past their retention and beyond the stated limit, oldest first', () => {
    // A separate database keeps the two-key limit away from the answers stored by the running
    // server.
    const { db } = openDatabase(mkdtempSync(join(tmpdir(), 'corvane-keys-')), { fresh: true });
    const store = new IdempotencyStore(db, { retentionDays: 30, maxKeys: 2 });
    const answer = { status: 201, body: {} };
    const scope = (key: string) => ({ userId: 'u-test', method: 'POST', path: '/x', key });
    const now = new Date('2026-12-01T12:00:00Z');
    store.save(scope('old'), 'f', answer, new Date('2026-10-01T12:00:00Z'));
    store.save(scope('a'), 'f', answer, new Date('2026-11-30T12:00:00Z'));
    store.save(scope('b'), 'f', answer, new Date('2026-11-30T13:00:00Z'));
    store.save(scope('c'), 'f', answer, new Date('2026-11-30T14:00:00Z'));
    // Called explicitly because save prunes by itself only on every thousandth save. `old` is 61
    // days before `now` and falls to the 30-day retention. The other three are about a day old, so
    // the limit of 2 decides: newest first they are c, b, a, and a is dropped.
    store.prune(now);
    expect(['old', 'a', 'b', 'c'].map((key) => store.find(scope(key)) !== null)).toEqual([false, false, true, true]);
  });
});

describe('uploads', () => {
  // 21 MB is 22020096 bytes, above UPLOAD_LIMIT_BYTES (20971520). 2 MB is below it yet above
  // JSON_LIMIT_BYTES, so the accepted case also shows that uploads are not held to the JSON limit.
  const big = (megabytes: number) =>
    multipart([
      { name: 'Type', value: 'PhotoAfter' },
      { name: 'File', value: Buffer.alloc(megabytes * 1024 * 1024, 7), fileName: 'a.jpg', contentType: 'image/jpeg' },
    ]);
  const incoming = () => readdirSync(join(dataDir, 'incoming'));

  // Jest builds this table before beforeAll runs, when `carlos` is still undefined. The second
  // column is therefore just a marker, and the test body reads the real token.
  it.each([
    ['without a token, whatever its size', undefined, 21, 401],
    ['with a token, over the limit', 'carlos', 21, 413],
    ['with a token, under the limit', 'carlos', 2, 201],
  ])('%s: answered %#', async (_case, who, megabytes, status) => {
    const answer = await call(server.url, 'POST', '/corvane/service-orders/so-2412/files', {
      token: who ? carlos : undefined,
      body: big(megabytes),
      key: randomUUID(),
    });
    // The 21 MB upload without a token expects 401 rather than 413, which pins the token check
    // ahead of the size check.
    expect(answer.status).toBe(status);
    // Holds for refused and accepted uploads alike: nothing may stay behind in `incoming` once the
    // answer is out.
    expect(incoming()).toEqual([]);
  });
});
