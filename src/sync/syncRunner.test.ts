/*
 * Runs the real outbox, photo queue and sync database against a recording HTTP server and checks
 * what runSync sends and what it leaves in the rows. A test queues changes, sets server.answer to
 * shape the replies, awaits one or more runs, then compares server.requests with the rows read
 * back from the database. Changes are replayed in order within a queue, and different queues run
 * side by side. A reply settles a row as synced or rejected, or leaves it pending for a later run.
 * The connectivity flag, the token refresher, the request timeout and the running flag are shared
 * state, so tests that change them depend on their being put back.
 */
import { mkdtempSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { setConnected } from '../api/connectivityStore';
import { api } from '../api/api';
import { HTTP_TIMEOUT_MS } from '../api/httpTimeout';
import { registerAuthRefresher } from '../session/authRefresh';
import { maxInFlight, type RecordedRequest, type RecordingServer, type Reply } from '../testing/recordingServer';
import { MutationKind, type MutationPayloads } from './mutationKinds';
import { UNREADABLE_PAYLOAD_MESSAGE } from './mutationPayload';
import { enqueueMutation, listMutations, type Mutation } from './outbox';
import { capturedFieldCodes, captureCounts } from '../orders/actions/captureCounts';
import { enqueuePhoto, getPhoto, queuePhotoUpload, removeQueuedPhoto, setPhotoStatus } from './photoQueue';
import { closeDb, getDb, SyncDatabaseError } from './syncDatabase';
import { missingPhotoMessage, runSync } from './syncRunner';
import { syncSignal } from './syncSignal';
import { withRecordingServer } from '../testing/withRecordingServer';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

// Both settings are module-wide and some tests below replace them: one registers a refresher,
// another cuts the timeout to 300 ms. Without this reset they would leak into the tests that
// follow.
beforeEach(async () => {
  registerAuthRefresher(null);
  api.defaults.timeout = HTTP_TIMEOUT_MS;
});

function observation(orderId: string, text: string): Promise<Mutation> {
  return enqueueMutation(orderId, MutationKind.OBSERVATION, { text });
}

/**
 * Reads the row again, because the object returned by enqueueMutation shows it as it was when
 * queued. A row that has disappeared fails here by its id, not later as an undefined value.
 */
async function current(mutation: Mutation): Promise<Mutation> {
  const found = (await listMutations()).find((row) => row.id === mutation.id);
  if (!found) throw new Error(`mutation ${mutation.id} is gone`);
  return found;
}

async function outcomes(...mutations: Mutation[]) {
  return Promise.all(
    mutations.map(async (mutation) => {
      // The time of the last attempt depends on the clock, so it is reduced to whether there was
      // one, which lets whole rows be compared with constants.
      const { status, error, lastError, lastAttemptAt } = await current(mutation);
      return { status, error, lastError, attempted: lastAttemptAt !== null };
    }),
  );
}

const UNTOUCHED = { status: 'pending', error: null, lastError: null, attempted: false };
/**
 * A successful send leaves no attempt time: in these tests lastAttemptAt is set on rows that
 * failed and stayed pending, not on synced or rejected ones.
 */
const SYNCED = { status: 'synced', error: null, lastError: null, attempted: false };

/**
 * Puts a stored row into a state that enqueueMutation would not produce, such as a broken payload
 * or a fixed queuing time.
 */
async function rewriteRow(mutation: Mutation, columns: Record<string, string | number>): Promise<void> {
  const names = Object.keys(columns);
  const db = await getDb();
  // Placeholders can bind values but not column names, so the names go into the SQL text. The
  // values follow in the same order as the names, with the id last for the WHERE clause.
  await db.run(`UPDATE mutations SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`, [
    ...names.map((name) => columns[name]!),
    mutation.id,
  ]);
}

/**
 * Gives undefined for a request without a JSON body, so such requests still show up in the
 * compared lists.
 */
const textOf = (request: RecordedRequest) => (request.json as { text?: string } | undefined)?.text;
/**
 * The path starts with a slash, so the first piece is empty and the order id is the fourth:
 * '/corvane/service-orders/so-1/observations' gives 'so-1'.
 */
const orderOf = (request: RecordedRequest) => request.path.split('/')[3] ?? '';

it('a refused change is rejected with the server message, and what follows it waits for the next run', async () => {
  const a = await observation('so-1', 'A');
  const b = await observation('so-1', 'B');
  const c = await observation('so-1', 'C');
  server.answer = (request) => (textOf(request) === 'B' ? { status: 422, json: { error: 'Observação duplicada' } } : { json: {} });

  await runSync();
  // C is absent: a refusal by the server ends the queue's turn in this run, even though the
  // refused row itself is settled.
  expect(server.requests.map(textOf)).toEqual(['A', 'B']);
  expect(await outcomes(a, b, c)).toEqual([
    SYNCED,
    { status: 'rejected', error: 'Observação duplicada', lastError: null, attempted: false },
    UNTOUCHED,
  ]);

  await runSync();
  // The second run sends C alone. A is synced and B rejected, and neither state is picked up
  // again.
  expect(server.requests.map(textOf)).toEqual(['A', 'B', 'C']);
  expect((await current(c)).status).toBe('synced');
});

describe('what a failed send leaves behind', () => {
  // The expected value has one of two keys. A 4xx answer rejects the row for good, except 408 and
  // 429, which like 5xx and a dropped connection leave it pending for another try. The message
  // kept is the body's error, then its message, then a general text with the status: the first
  // case has both fields and keeps 'Transição inválida'.
  it.each<[string, Reply, { rejected: string } | { pending: string }]>([
    ['422 with error and message', { status: 422, json: { error: 'Transição inválida', message: 'outro' } }, { rejected: 'Transição inválida' }],
    ['409 with only a message', { status: 409, json: { message: 'Já registrada' } }, { rejected: 'Já registrada' }],
    ['404 without a JSON body', { status: 404, text: 'Not Found' }, { rejected: 'O servidor respondeu com erro 404.' }],
    ['408', { status: 408, json: { error: 'Tempo esgotado no servidor' } }, { pending: 'Tempo esgotado no servidor' }],
    ['429', { status: 429, json: { message: 'Muitas requisições' } }, { pending: 'Muitas requisições' }],
    ['503', { status: 503, json: { error: 'Em manutenção' } }, { pending: 'Em manutenção' }],
    ['500 without a body', { status: 500 }, { pending: 'O servidor respondeu com erro 500.' }],
    ['a dropped connection', { drop: true }, { pending: 'Não foi possível falar com o servidor.' }],
  ])('%s', async (_case, reply, expected) => {
    const head = await observation('so-1', 'primeira');
    const behind = await observation('so-1', 'segunda');
    // Every request would get the same reply, so a single recorded request proves that the second
    // row never left, whether the head was rejected or stayed pending.
    server.answer = () => reply;

    await runSync();
    expect(server.requests).toHaveLength(1);
    // A rejected row carries its message in error, and a pending one in lastError together with an
    // attempt time.
    expect(await outcomes(head, behind)).toEqual([
      'rejected' in expected
        ? { status: 'rejected', error: expected.rejected, lastError: null, attempted: false }
        : { status: 'pending', error: null, lastError: expected.pending, attempted: true },
      UNTOUCHED,
    ]);
  });

  it('a 401 that outlives the token refresh stays pending with its last error', async () => {
    // With a refresher registered, the first 401 leads to a new token and one resend. The resend
    // gets 401 as well, which is why one mutation accounts for two requests.
    registerAuthRefresher(async () => 'tok');
    const mutation = await observation('so-1', 'texto');
    server.answer = () => ({ status: 401, json: { error: 'Token expirado' } });

    await runSync();
    expect(server.requests).toHaveLength(2);
    expect(await outcomes(mutation)).toEqual([{ status: 'pending', error: null, lastError: 'Token expirado', attempted: true }]);
  });

  it('a run that loses the network records the refused sends as failed attempts', async () => {
    const sent = await observation('so-1', 'antes');
    const refused = await observation('so-1', 'depois');
    // The connection is lost while the first request is being answered. That answer still counts,
    // but the next send is refused on the phone and never reaches the server, and it is recorded
    // as an attempt all the same.
    server.answer = () => {
      setConnected(false);
      return { json: {} };
    };

    await runSync();
    expect(server.requests).toHaveLength(1);
    expect(await outcomes(sent, refused)).toEqual([SYNCED, { status: 'pending', error: null, lastError: 'Sem conexão', attempted: true }]);
  });

  it('a head that times out holds back its own queue only', async () => {
    // A short timeout makes the hanging request fail within the test's own time limit.
    api.defaults.timeout = 300;
    const slow = await observation('so-1', 'lenta');
    const behindSlow = await observation('so-1', 'atrás');
    const others = [await observation('so-2', 'x'), await observation('so-2', 'y')];
    server.answer = (request) => (orderOf(request) === 'so-1' ? { hang: true } : { json: {} });

    await runSync();
    // The two queues run side by side, so the order between them is not fixed and only membership
    // is checked. The length of 3 then rules out 'atrás', which waits behind the head that timed
    // out.
    expect(server.requests.map(textOf)).toEqual(expect.arrayContaining(['lenta', 'x', 'y']));
    expect(server.requests).toHaveLength(3);
    const [head] = await outcomes(slow);
    expect(head).toEqual({ status: 'pending', error: null, lastError: 'O servidor demorou demais para responder.', attempted: true });
    expect(await outcomes(behindSlow, ...others)).toEqual([UNTOUCHED, SYNCED, SYNCED]);
  });
});

it('replays every queue at once, each in order with one request in flight, from the list read when the run starts', async () => {
  const orders = ['so-1', 'so-2', 'so-3'];
  // The rows are queued interleaved: so-1#0, so-2#0, so-3#0, so-1#1 and so on. Replaying them in
  // plain queuing order would therefore mix the orders, and the run has to group them first.
  for (let i = 0; i < 3; i += 1) for (const order of orders) await observation(order, `${order}#${i}`);
  let late: Mutation | undefined;
  server.answer = async (request, index) => {
    // The 2 second limit lets a run that sends one request at a time carry on and fail at the
    // maxInFlight check, where it would otherwise wait forever. unref keeps the timer from holding
    // the process open.
    if (index < orders.length) {
      // Each queue's first request waits for the others, so only a concurrent run gets past here quickly.
      await Promise.race([server.received(orders.length), new Promise((resolve) => setTimeout(resolve, 2000).unref())]);
    }
    // Queued while so-1 is being replayed, so it tests whether the run reads its list again. One
    // request in flight per order means no second so-1 request can slip past the check on late
    // during the await.
    if (!late && orderOf(request) === 'so-1') late = await observation('so-1', 'tardia');
    return { json: {}, delayMs: 10 };
  };

  await runSync();
  // With one constant key, all requests are counted together and the peak must be 3, one for each
  // queue. Keyed by order, the peak must be 1, since a second request in flight could overtake the
  // first.
  expect(maxInFlight(server.requests, () => 'all')).toBe(orders.length);
  expect(maxInFlight(server.requests, orderOf)).toBe(1);
  for (const order of orders) {
    expect(server.requests.filter((request) => orderOf(request) === order).map(textOf)).toEqual([0, 1, 2].map((i) => `${order}#${i}`));
  }
  expect(await outcomes(late!)).toEqual([UNTOUCHED]);
});

describe('requests rebuilt from the stored row', () => {
  // Months count from zero in Date.UTC, so 6 is July, matching the ISO text below.
  const QUEUED_AT = Date.UTC(2026, 6, 15, 12, 10, 0, 0);
  const AT = '2026-07-15T12:10:00.000Z';

  // The mapped type, indexed by its own keys, becomes a union of one tuple per kind. A case that
  // pairs a kind with another kind's payload does not compile.
  type Row = {
    [K in MutationKind]: [string, string, K, MutationPayloads[K], { method: string; path: string; body: unknown }];
  }[MutationKind];

  // The body is not the stored payload as it stands. Lifecycle and field interval requests gain
  // occurredAt from the queuing time, while a component gets its material id under another name
  // and a fixed action. The first column is the queue key, which for field intervals is the
  // interval's own id and not an order. Ids are escaped in paths, so 'f/1' becomes 'f%2F1'.
  it.each<Row>([
    [
      'lifecycle',
      'so-1001',
      'lifecycle',
      { action: 'START_TRAVEL', body: { latitude: -23.55, longitude: -46.63, fieldValues: {} } },
      { method: 'POST', path: '/corvane/service-orders/so-1001/start-travel', body: { occurredAt: AT, latitude: -23.55, longitude: -46.63, fieldValues: {} } },
    ],
    ['lifecycle without a body', 'so-1001', 'lifecycle', { action: 'ARRIVE' }, { method: 'POST', path: '/corvane/service-orders/so-1001/arrive', body: { occurredAt: AT } }],
    ['observation', 'so-1001', 'observation', { text: 'Cabo rompido' }, { method: 'POST', path: '/corvane/service-orders/so-1001/observations', body: { text: 'Cabo rompido' } }],
    [
      'component',
      'so-1001',
      'component',
      { materialId: 'mat-7', quantity: 2, targetId: '' },
      { method: 'POST', path: '/corvane/service-orders/so-1001/components', body: { materialExternalId: 'mat-7', quantity: 2, action: 'Consumed', targetId: '' } },
    ],
    ['file_remove', 'so-1001', 'file_remove', { fileId: 'f/1' }, { method: 'DELETE', path: '/corvane/service-orders/so-1001/files/f%2F1', body: undefined }],
    [
      'target_outcome',
      'so-1001',
      'target_outcome',
      { targetId: 'tgt-1', outcome: 'Resolved', closureCauseCode: 'C01' },
      { method: 'POST', path: '/corvane/service-orders/so-1001/targets/tgt-1/outcome', body: { outcome: 'Resolved', closureCauseCode: 'C01' } },
    ],
    [
      'field_interval_open without an order',
      'fi-1',
      'field_interval_open',
      { reasonCode: 'MEAL_BREAK', pausedServiceOrder: false },
      { method: 'POST', path: '/corvane/field-intervals', body: { id: 'fi-1', reasonCode: 'MEAL_BREAK', pausedServiceOrder: false, occurredAt: AT } },
    ],
    [
      'field_interval_open pausing an order',
      'fi-2',
      'field_interval_open',
      { reasonCode: 'RAIN', note: 'Chuva forte', serviceOrderId: 'so-1001', pausedServiceOrder: true, latitude: -23.5, longitude: -46.6 },
      {
        method: 'POST',
        path: '/corvane/field-intervals',
        body: { id: 'fi-2', reasonCode: 'RAIN', note: 'Chuva forte', serviceOrderId: 'so-1001', pausedServiceOrder: true, occurredAt: AT, latitude: -23.5, longitude: -46.6 },
      },
    ],
    [
      'field_interval_close',
      'fi-1',
      'field_interval_close',
      { latitude: -23.5, longitude: -46.6 },
      { method: 'POST', path: '/corvane/field-intervals/fi-1/close', body: { occurredAt: AT, latitude: -23.5, longitude: -46.6 } },
    ],
  ])('%s: the queuing time, and the same key and body on the retry', async (_case, queueKey, kind, payload, expected) => {
    // Once the tuple is taken apart the compiler no longer knows that kind and payload belong
    // together, hence the cast; the Row type has already checked the pair.
    const mutation = await enqueueMutation(queueKey, kind, payload as never);
    // A fixed queuing time makes occurredAt predictable, and a request stamped with the time of
    // sending would not match it.
    await rewriteRow(mutation, { created_at: QUEUED_AT });
    // The 503 keeps the row pending, so the second run sends it again and the two requests can be
    // compared.
    server.answer = (_request, index) => (index === 0 ? { status: 503 } : { json: {} });

    await runSync();
    await runSync();
    expect(server.requests).toHaveLength(2);
    const [first, retry] = server.requests as [RecordedRequest, RecordedRequest];
    expect({ method: first.method, path: first.path, body: first.json }).toEqual(expected);
    // The key belongs to the row and not to the attempt, so a server can recognise a retry of a
    // change it has already applied.
    expect([first.idempotencyKey, retry.idempotencyKey]).toEqual([mutation.idempotencyKey, mutation.idempotencyKey]);
    // Comparing raw bytes is stricter than comparing parsed JSON: a different order of fields
    // would fail here too.
    expect(retry.rawBody.equals(first.rawBody)).toBe(true);
    expect(retry.path).toBe(first.path);
    expect((await current(mutation)).status).toBe('synced');
  });

  it('rows that cannot be sent are settled without a request and do not hold back the row behind them', async () => {
    const notJson = await observation('so-1', 'x');
    await rewriteRow(notJson, { payload: '{"text":"trunc' });
    const notObject = await observation('so-1', 'x');
    // Valid JSON, but an array where an object is needed.
    await rewriteRow(notObject, { payload: '["x"]' });
    const noAction = await enqueueMutation('so-1', MutationKind.LIFECYCLE, { action: 'ARRIVE' });
    // An object this time, but without the action that decides the request path.
    await rewriteRow(noAction, { payload: '{"body":{}}' });
    const timeOutOfRange = await enqueueMutation('so-1', MutationKind.LIFECYCLE, { action: 'ARRIVE' });
    // A Date reaches at most 8.64e15 ms from the epoch, so 9e15 has no ISO form and occurredAt
    // cannot be built.
    await rewriteRow(timeOutOfRange, { created_at: 9e15 });
    const newerKind = await observation('so-1', 'x');
    // A kind the run has no request for takes a different way out from the four unreadable rows:
    // it ends as synced, with nothing sent.
    await rewriteRow(newerKind, { kind: 'checklist' });
    const behind = await observation('so-1', 'enviada');

    await runSync();
    // One run gets through all five rows and sends the sixth. A rejection decided on the phone
    // does not stop the queue, unlike a refusal by the server.
    expect(server.requests.map(textOf)).toEqual(['enviada']);
    const unreadable = { status: 'rejected', error: UNREADABLE_PAYLOAD_MESSAGE, lastError: null, attempted: false };
    expect(await outcomes(notJson, notObject, noAction, timeOutOfRange, newerKind, behind)).toEqual([
      unreadable,
      unreadable,
      unreadable,
      unreadable,
      SYNCED,
      SYNCED,
    ]);
  });
});

describe('photo uploads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-photos-'));
  const file = join(dir, 'IMG_0042.jpg');
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0xff, 0xd9]);
  // Written while the tests are being collected, so it exists before the first of them runs.
  // Several tests share it, and none may delete it.
  writeFileSync(file, jpeg);
  const uri = pathToFileURL(file).href;
  const CAPTURED_AT = Date.UTC(2026, 6, 15, 9, 30, 0, 0);

  // Queues only the mutation, which points to the photo by its local id; the photo row is stored
  // separately with enqueuePhoto. That allows a second mutation for one photo, or one for a photo
  // that does not exist.
  async function photoMutation(photoLocalId: string, targetId = 'tgt-1') {
    return enqueueMutation('so-1', MutationKind.FILE, { photoLocalId, kind: 'after', targetId });
  }

  it('sends the photo row as a multipart form, marks it uploaded and never uploads it again', async () => {
    const photo = await enqueuePhoto('so-1', uri, 'after', { latitude: -23.550312, longitude: -46.633891, capturedAt: CAPTURED_AT });
    const mutation = await photoMutation(photo.id);

    await runSync();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests as [RecordedRequest];
    expect([request.method, request.path, request.idempotencyKey]).toEqual(['POST', '/corvane/service-orders/so-1/files', mutation.idempotencyKey]);
    // getTimezoneOffset counts from local time to UTC, so the sign is turned round: three hours
    // behind UTC gives 180 there and -180 here. Taking it from the machine's zone lets the test
    // pass anywhere. In UTC the negation yields -0, which is written as plain 0 below.
    const offset = -new Date(CAPTURED_AT).getTimezoneOffset();
    // The order of the parts is compared as well, with File last, and the check of the bytes
    // relies on that position.
    expect(request.parts?.map((part) => [part.name, part.name === 'File' ? part.fileName : part.value])).toEqual([
      ['Type', 'PhotoAfter'],
      ['TargetId', 'tgt-1'],
      ['Latitude', '-23.550312'],
      ['Longitude', '-46.633891'],
      ['CapturedAt', '2026-07-15T09:30:00.000Z'],
      ['CapturedAtOffsetMinutes', String(offset === 0 ? 0 : offset)],
      ['File', 'IMG_0042.jpg'],
    ]);
    expect(request.parts?.at(-1)?.data.equals(jpeg)).toBe(true);
    expect(await getPhoto(photo.id)).toMatchObject({ status: 'uploaded', error: null });
    expect(await outcomes(mutation)).toEqual([SYNCED]);

    // As after a run stopped between the upload and the marking of its mutation.
    const again = await photoMutation(photo.id);
    await runSync();
    // The photo row already says uploaded, so the new mutation is settled as synced without a
    // second upload.
    expect(server.requests).toHaveLength(1);
    expect(await outcomes(again)).toEqual([SYNCED]);
  });

  // The photo and its mutation end in step but store a passing failure differently: after a 503
  // the photo keeps the text in error, while the mutation keeps it in lastError. A photo found as
  // uploading at the start of a run is sent like a pending one, so an interrupted run does not
  // strand it.
  it.each<[string, 'pending' | 'uploading', Reply, { status: string; error: string | null }, object]>([
    ['refused', 'pending', { status: 422, json: { error: 'Arquivo inválido' } }, { status: 'rejected', error: 'Arquivo inválido' }, { status: 'rejected', error: 'Arquivo inválido', lastError: null, attempted: false }],
    ['server unavailable', 'pending', { status: 503, json: { error: 'Indisponível' } }, { status: 'pending', error: 'Indisponível' }, { status: 'pending', error: null, lastError: 'Indisponível', attempted: true }],
    ['asked to slow down', 'pending', { status: 429 }, { status: 'pending', error: 'O servidor respondeu com erro 429.' }, { status: 'pending', error: null, lastError: 'O servidor respondeu com erro 429.', attempted: true }],
    ['left uploading by a stopped run', 'uploading', { json: {} }, { status: 'uploaded', error: null }, SYNCED],
  ])('%s', async (_case, initial, reply, photoAfter, mutationAfter) => {
    const photo = await enqueuePhoto('so-1', uri, 'before');
    await setPhotoStatus(photo.id, initial);
    const mutation = await photoMutation(photo.id, '');
    server.answer = () => reply;

    await runSync();
    expect(server.requests).toHaveLength(1);
    // No position was stored and the target is empty, so those parts are left out of the form and
    // not sent blank.
    expect(server.requests[0]!.parts?.map((part) => part.name)).toEqual(['Type', 'File']);
    expect(await getPhoto(photo.id)).toMatchObject(photoAfter);
    expect(await outcomes(mutation)).toEqual([mutationAfter]);
  });

  it('a photo whose file is gone is rejected without a request, and its queue goes on', async () => {
    // A file of its own, because deleting the shared image would break the other uploads.
    const vanishing = join(dir, 'purged.jpg');
    writeFileSync(vanishing, jpeg);
    const photo = await queuePhotoUpload('so-1', pathToFileURL(vanishing).href, 'before', { fieldCode: 'foto_caixa' });
    // Deletes the file the photo row points to, without assuming that this is still the path
    // written above.
    unlinkSync(fileURLToPath(photo.localUri));
    // queuePhotoUpload returns the photo and not the mutation it queues with it. The list holds
    // that one row at this point, so it has to be read before the observation is added.
    const [upload] = await listMutations();
    const behind = await observation('so-1', 'depois');

    await runSync();
    expect(server.requests.map((request) => request.path)).toEqual(['/corvane/service-orders/so-1/observations']);
    const gone = 'A foto não está mais no aparelho. Tire outra foto.';
    expect(await outcomes(upload!, behind)).toEqual([{ status: 'rejected', error: gone, lastError: null, attempted: false }, SYNCED]);
    const settled = (await getPhoto(photo.id))!;
    expect(settled).toMatchObject({ status: 'rejected', error: gone });
    // Neither the count of photos nor the photo field takes it any longer.
    expect(captureCounts(null, [settled])).toEqual({ before: 0, after: 0 });
    expect(capturedFieldCodes([settled]).size).toBe(0);
  });

  it('a photo cannot be removed while it is sent: the server receives it once and the phone keeps it as uploaded', async () => {
    const photo = await queuePhotoUpload('so-1', uri, 'after');
    const removals: string[] = [];
    server.answer = async () => {
      // Called from inside the answer, so the upload is in flight. The result is the photo's state
      // instead of 'removed', and the row stays.
      removals.push(await removeQueuedPhoto(photo.id));
      return { json: {} };
    };

    await runSync();
    removals.push(await removeQueuedPhoto(photo.id));
    await runSync();
    expect(removals).toEqual(['uploading', 'uploaded']);
    expect(server.requests).toHaveLength(1);
    expect(await getPhoto(photo.id)).toMatchObject({ status: 'uploaded' });
    expect((await listMutations()).map((row) => row.status)).toEqual(['synced']);
  });

  it('a photo removed between the listing of its queue and its turn is not sent, and the queue goes on', async () => {
    const first = await observation('so-1', 'antes');
    const photo = await queuePhotoUpload('so-1', uri, 'after');
    const behind = await observation('so-1', 'depois');
    server.answer = async (request) => {
      // The run has already listed the photo when the first request is answered, so it must look
      // again at the photo's turn. The removal succeeds because the upload has not begun.
      if (textOf(request) === 'antes') expect(await removeQueuedPhoto(photo.id)).toBe('removed');
      return { json: {} };
    };

    await runSync();
    expect(server.requests.map(textOf)).toEqual(['antes', 'depois']);
    expect(await outcomes(first, behind)).toEqual([SYNCED, SYNCED]);
    expect(await getPhoto(photo.id)).toBeNull();
  });

  // Nothing reaches the server, but the row counts as attempted and stays pending, so it holds
  // back its queue. A photo whose row exists and whose file is gone is rejected instead, and lets
  // its queue go on.
  it('a photo row that is gone leaves its mutation pending with the reason, and its queue waits', async () => {
    const missing = await photoMutation('ghost');
    const behind = await observation('so-1', 'depois');

    await runSync();
    expect(server.requests).toHaveLength(0);
    expect(await outcomes(missing, behind)).toEqual([
      { status: 'pending', error: null, lastError: missingPhotoMessage('ghost'), attempted: true },
      UNTOUCHED,
    ]);
    expect(missingPhotoMessage('ghost')).toBe('Foto local ghost não encontrada');
  });
});

describe('the run flag', () => {
  it('a start during a run returns at once; the run then goes over the queues once more', async () => {
    const first = await observation('so-1', 'texto');
    // The Promise constructor calls its function at once, so release is already the real resolver
    // when the server first awaits held.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.answer = async () => {
      await held;
      return { json: {} };
    };

    const run = runSync();
    // Checked without an await in between: the flag has to be up before runSync first yields, or
    // two starts in a row could both go ahead.
    expect(syncSignal.getState().running).toBe(true);
    // Once the first request has arrived, the run has read its list, so the change queued next can
    // be sent only by another pass.
    await server.received(1);
    // Queued while the first answer is awaited, on another order, as when the signal came back.
    const later = await observation('so-2', 'outro');
    // The first answer is released only after this line, so a second start that waited for the run
    // would block forever. The race turns that into the result 'waited' and a clear failure.
    const second = await Promise.race([
      runSync().then(() => 'returned'),
      new Promise((resolve) => setTimeout(() => resolve('waited'), 2000)),
    ]);
    expect(second).toBe('returned');
    release();
    // The first promise covers the extra pass too: by the time it resolves, the change on so-2 has
    // been sent and the flag is down.
    await run;

    expect(syncSignal.getState().running).toBe(false);
    expect(server.requests).toHaveLength(2);
    expect(await outcomes(first, later)).toEqual([SYNCED, SYNCED]);
  });

  it('without a start during the run, a change queued meanwhile waits for the next run', async () => {
    await observation('so-1', 'texto');
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.answer = async () => {
      await held;
      return { json: {} };
    };
    // The same sequence as in the test above, but with no second start, so the run makes no extra
    // pass and the change on so-2 stays untouched.
    const run = runSync();
    await server.received(1);
    const later = await observation('so-2', 'outro');
    release();
    await run;
    expect(server.requests).toHaveLength(1);
    expect(await outcomes(later)).toEqual([UNTOUCHED]);
  });

  it('offline, a start returns at once and touches nothing', async () => {
    setConnected(false);
    const mutation = await observation('so-1', 'texto');
    const run = runSync();
    // Read straight after the call, before the promise is awaited: an offline start does not raise
    // the flag even briefly. The row gets no failed attempt either, unlike one whose run loses the
    // network midway.
    expect(syncSignal.getState().running).toBe(false);
    await run;
    expect(server.requests).toHaveLength(0);
    expect(await outcomes(mutation)).toEqual([UNTOUCHED]);
  });

  it('a failure of the sync database reaches the caller once the flag is cleared', async () => {
    await observation('so-1', 'texto');
    server.answer = async () => {
      const db = await getDb();
      // The table disappears while the request is in flight, so the send succeeds and the failure
      // comes when the run goes back to the database.
      await db.exec('DROP TABLE mutations');
      return { json: {} };
    };

    await expect(runSync()).rejects.toBeInstanceOf(SyncDatabaseError);
    // A flag left up would make each later start return at once, as during a run, and nothing more
    // would be sent.
    expect(syncSignal.getState().running).toBe(false);

    await closeDb(); // the next opening recreates the table
    // Clears the first request from the record and replaces the answer that drops the table, which
    // would otherwise make the next run fail as well.
    server.reset();
    await observation('so-2', 'depois');
    await runSync();
    expect(server.requests.map(textOf)).toEqual(['depois']);
  });
});
