/*
 * Runs the order actions end to end against the real outbox, photo queue and catalog cache, with a
 * recording HTTP server in place of the backend. A test typically builds a context, runs an action
 * and then reads four places: the queued mutations, the photo rows, the toasts shown and the
 * requests the server received. The server, the order it serves and the toast list are shared
 * variables, and the hook before each test renews the order and the list. The connectivity flag
 * decides the path: offline an action stops at the queue, online it goes on to send and to fetch
 * the order again, so tests set the flag before acting. Later groups hold back the position,
 * change photo states by hand or make the database refuse an insert, to pin down what remains
 * after each.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Alert } from 'react-native';

import { isOnline, setConnected } from '../../api/connectivityStore';
import type { Coords } from '../../field/locationTypes';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations, markRejected, markSynced } from '../../sync/outbox';
import { enqueuePhoto, listPhotosForOrder, setPhotoStatus, setPhotoUploaded, type LocalPhoto } from '../../sync/photoQueue';
import { getDb } from '../../sync/syncDatabase';
import { bootstrap, order } from '../../sync/testing/catalogFixtures';
import { type RecordingServer } from '../../testing/recordingServer';
import { toast, type ToastRecord } from '../../ui/toast';
import type { ServiceOrder } from '../../domain/model';
import { capturedFieldCodes, captureCounts, readLocalCaptures } from './captureCounts';
import type { OrderActionContext } from './orderActionSteps';
import {
  addComponent,
  addObservation,
  captureAndQueuePhoto,
  discardRejectedObservation,
  queueCompletion,
  queueTransition,
  TRANSITION_ALREADY_QUEUED,
  removeLocalCapture,
  removeServerFile,
  setTargetOutcome,
} from './orderActions';
import { attemptTransition, transitionFailureDialog } from './transitionFailure';
import { withRecordingServer } from '../../testing/withRecordingServer';

const ENV = 'test:actions';
const ORDER = 'os-1';
const HERE: Coords = { latitude: -23.5505, longitude: -46.6333, accuracy: 12 };
/**
 * The position as it appears inside a serialized lifecycle body. Accuracy is left out because
 * `queueTransition` copies latitude and longitude alone; the photo row is where accuracy is kept.
 */
const AT = `"latitude":${HERE.latitude},"longitude":${HERE.longitude}`;

/**
 * A real file on disk is needed: queueing a photo makes a copy of it, and a later test compares
 * that copy with this file byte for byte.
 */
const photoDir = mkdtempSync(join(tmpdir(), 'corvane-photos-'));
const photoFile = join(photoDir, 'capture.jpg');
writeFileSync(photoFile, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
const PHOTO_URI = pathToFileURL(photoFile).href;

let server: RecordingServer;
let served: ServiceOrder;
let toasts: Pick<ToastRecord, 'message' | 'tone' | 'icon'>[];
let stopToasts: () => void;

withRecordingServer((started) => (server = started));

// The served order and the cached one start with the same status but are two separate objects. A
// test can therefore change what the server would answer and see whether, and when, the cache
// follows.
beforeEach(async () => {
  served = order(ORDER, { status: 'ASSIGNED' });
  // `served` is read when a request arrives, not when this function is assigned, so a test may
  // replace the order afterwards and the next fetch returns the new one.
  server.answer = (request) => {
    if (request.path.endsWith('/mobile/bootstrap')) return { json: bootstrap({ serviceOrders: [served] }) };
    // After a sent change only its order is fetched again.
    if (request.method === 'GET' && request.path === `/corvane/service-orders/${ORDER}`) return { json: served };
    // Sent changes end up here: an empty object is enough of an answer for the mutation to become
    // synced.
    return { json: {} };
  };
  // The cache is filled directly, so an action finds its order without a download and the offline
  // tests can demand an empty request list.
  getCatalogStore(ENV).setState({ serviceOrders: [order(ORDER, { status: 'ASSIGNED' })], cachedAt: 1 });
  toasts = [];
  // Copies the three compared fields, so that `toEqual` is not upset by whatever else a record
  // carries. The guard skips notifications that come without a record.
  stopToasts = toast.subscribe((record) => {
    if (record) toasts.push({ message: record.message, tone: record.tone, icon: record.icon });
  });
});

afterEach(() => {
  // Unsubscribing comes before hiding, so the clean-up itself cannot reach the recorded list.
  stopToasts();
  toast.hide();
});

/**
 * `extra` is spread last and therefore wins over the defaults. Each call makes a new `onChanged`
 * mock, so call counts belong to one context and not to the whole test.
 */
function context(extra: Partial<OrderActionContext> = {}): OrderActionContext & { onChanged: jest.Mock } {
  return {
    serviceOrderId: ORDER,
    envId: ENV,
    userName: 'Ana Souza',
    getCurrentCoords: async () => HERE,
    // Asks the store at each call. A context built before `setConnected` still sees the later
    // value.
    isOnline: () => isOnline(),
    capturePhoto: async () => PHOTO_URI,
    onChanged: jest.fn(),
    ...extra,
  } as OrderActionContext & { onChanged: jest.Mock };
}

/**
 * Leaves out ids and idempotency keys, which are generated, so whole lists can be compared with
 * literals.
 */
async function queued() {
  return (await listMutations()).map((m) => ({ kind: m.kind, payload: m.payload, status: m.status }));
}

/**
 * Looks the order up again on each call; a reference kept from before an action could miss a
 * replacement made by the store.
 */
const cachedOrder = () => getCatalogStore(ENV).getState().serviceOrders.find((o) => o.id === ORDER)!;

/**
 * The texts are written out instead of imported from the steps module, so a changed wording fails
 * here rather than changing both sides together.
 */
const QUEUED_OFFLINE = { message: 'Salvo. Será enviado quando houver conexão.', tone: 'warning', icon: 'cloud-offline' };
const QUEUED_ONLINE = { message: 'Enviando alteração…', tone: 'info', icon: 'sync' };
const PHOTO_OFFLINE = { message: 'Foto salva · enviaremos quando houver conexão.', tone: 'warning', icon: 'camera' };

describe('what each operation queues (offline)', () => {
  beforeEach(() => {
    setConnected(false);
  });

  // Columns: title, action, mutation kind, expected payload and expected toast. The payload is a
  // function of the photo rows because a file mutation carries the id generated for its photo,
  // known only after the action has run.
  it.each<[string, (c: OrderActionContext) => Promise<void>, string, (photos: LocalPhoto[]) => string, object]>([
    [
      'a transition without body takes the position',
      (c) => queueTransition(c, { action: 'START_TRAVEL', label: 'Iniciar deslocamento' }),
      'lifecycle',
      () => `{"action":"START_TRAVEL","body":{${AT}}}`,
      QUEUED_OFFLINE,
    ],
    [
      'a pause puts the position after the reason',
      (c) => queueTransition(c, { action: 'PAUSE' }, { reason: 'Aguardando peça' }),
      'lifecycle',
      () => `{"action":"PAUSE","body":{"reason":"Aguardando peça",${AT}}}`,
      QUEUED_OFFLINE,
    ],
    [
      'a hand-written action code is queued in upper case',
      (c) => queueTransition(c, { action: 'start_execution' }),
      'lifecycle',
      () => `{"action":"START_EXECUTION","body":{${AT}}}`,
      QUEUED_OFFLINE,
    ],
    [
      'a completion queues the plan body, a blank note as null',
      (c) =>
        queueCompletion(
          c,
          { action: 'COMPLETE' },
          { transitionBody: { result: 'Resolved', closureCauseCode: 'C1', closureNote: null, fieldValues: { f1: 'ok' } } },
        ),
      'lifecycle',
      () => `{"action":"COMPLETE","body":{"result":"Resolved","closureCauseCode":"C1","closureNote":null,"fieldValues":{"f1":"ok"},${AT}}}`,
      QUEUED_OFFLINE,
    ],
    ['an observation is trimmed', (c) => addObservation(c, '  Cabo rompido \n'), 'observation', () => '{"text":"Cabo rompido"}', QUEUED_OFFLINE],
    [
      'a resolved outcome: target first, then the record in its fixed order',
      (c) => setTargetOutcome(c, 't1', { closureCauseCode: 'C1', outcome: 'Resolved' }),
      'target_outcome',
      () => '{"targetId":"t1","outcome":"Resolved","closureCauseCode":"C1"}',
      QUEUED_OFFLINE,
    ],
    [
      'another outcome with its note',
      (c) => setTargetOutcome(c, 't1', { outcome: 'NotResolved', note: 'Poste caído' }),
      'target_outcome',
      () => '{"targetId":"t1","outcome":"NotResolved","note":"Poste caído"}',
      QUEUED_OFFLINE,
    ],
    [
      'a material for a target',
      (c) => addComponent(c, 'm-1', 2, 't1'),
      'component',
      () => '{"materialId":"m-1","quantity":2,"targetId":"t1"}',
      QUEUED_OFFLINE,
    ],
    [
      'a material on an order without targets',
      (c) => addComponent(c, 'm-1', 1, null),
      'component',
      () => '{"materialId":"m-1","quantity":1,"targetId":""}',
      QUEUED_OFFLINE,
    ],
    [
      'a photo for a form field',
      (c) => captureAndQueuePhoto(c, 'after', 'F_PLACA', 't1'),
      'file',
      ([photo]) => `{"photoLocalId":"${photo!.id}","kind":"after","fieldCode":"F_PLACA","targetId":"t1"}`,
      PHOTO_OFFLINE,
    ],
    [
      'a photo for no field and no target',
      (c) => captureAndQueuePhoto(c, 'before'),
      'file',
      ([photo]) => `{"photoLocalId":"${photo!.id}","kind":"before","targetId":""}`,
      PHOTO_OFFLINE,
    ],
    ['the removal of a server file', (c) => removeServerFile(c, 'f-9'), 'file_remove', () => '{"fileId":"f-9"}', QUEUED_OFFLINE],
  ])('%s', async (_case, run, kind, payload, shown) => {
    const c = context();
    await run(c);
    // Payloads are compared as text, so member order counts: the position must follow the reason,
    // and `targetId` must precede the outcome. The one-element list also shows that no second
    // mutation was queued.
    expect(await queued()).toEqual([{ kind, payload: payload(await listPhotosForOrder(ORDER)), status: 'pending' }]);
    expect(toasts).toEqual([shown]);
    // Photos have two places that call back, but the first is guarded by `isOnline()`, so offline
    // the single call comes from `wakeUp`.
    expect(c.onChanged).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
    // The lifecycle rows must not move the cached status either: that waits for an answer from the
    // server.
    expect(cachedOrder().status).toBe('ASSIGNED');
  });

  it.each<[string, () => Promise<Coords | null>]>([
    ['no position', async () => null],
    ['a position service that fails', () => Promise.reject(new Error('GPS desligado'))],
  ])('with %s the change is queued without one', async (_case, getCurrentCoords) => {
    // Neither a null nor a rejected position may fail the action. The payload stays as first
    // written, because there is nothing to rewrite it with; the keys are absent, not null, whereas
    // the photo row holds explicit nulls.
    await queueTransition(context({ getCurrentCoords }), { action: 'PAUSE' }, { reason: 'Chuva' });
    await captureAndQueuePhoto(context({ getCurrentCoords }), 'before');
    expect((await queued())[0]!.payload).toBe('{"action":"PAUSE","body":{"reason":"Chuva"}}');
    expect(await listPhotosForOrder(ORDER)).toMatchObject([{ latitude: null, longitude: null, accuracy: null }]);
  });
});

describe('online', () => {
  it('a pause is queued, sent with its time, and the order changes only with the fetch of that order that follows', async () => {
    // The server already says PAUSED while the cache still says ASSIGNED, so the status seen later
    // reveals which of the two it came from.
    served = order(ORDER, { status: 'PAUSED' });
    const statusWhenChanged: string[] = [];
    // Captures the cached status at the moment of the callback. `wakeUp` awaits the send and the
    // download first, so a single PAUSED is expected; a callback made too early would record
    // ASSIGNED.
    const c = context({ onChanged: jest.fn(() => void statusWhenChanged.push(cachedOrder().status)) });
    const before = Date.now();

    await queueTransition(c, { action: 'PAUSE', label: 'Pausar' }, { reason: 'Aguardando peça' });

    expect(toasts).toEqual([QUEUED_ONLINE]);
    // The exact list fixes the order, the change before the fetch, and rules out a full bootstrap
    // after a single sent change.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /corvane/service-orders/os-1/pause',
      'GET /corvane/service-orders/os-1',
    ]);
    const sent = server.requests[0]!.json as Record<string, unknown>;
    // `occurredAt` is not part of the queued payload; it is added when the change is sent.
    expect(sent).toEqual({ reason: 'Aguardando peça', latitude: HERE.latitude, longitude: HERE.longitude, occurredAt: expect.any(String) });
    expect(new Date(sent.occurredAt as string).getTime()).toBeGreaterThanOrEqual(before);
    // The key on the wire must be the one stored with the mutation, so that a repeated send of the
    // same row can be recognised as the same change.
    expect(server.requests[0]!.idempotencyKey).toBe((await listMutations())[0]!.idempotencyKey);
    expect((await queued())[0]!.status).toBe('synced');
    expect(statusWhenChanged).toEqual(['PAUSED']);
  });

  it('a photo is shown before it is sent, announced as being sent and uploaded with its position', async () => {
    const requestsWhenChanged: number[] = [];
    const c = context({ onChanged: jest.fn(() => void requestsWhenChanged.push(server.requests.length)) });
    await captureAndQueuePhoto(c, 'before', null, 't1');
    // The first callback comes from `captureAndQueuePhoto` before anything is sent, hence 0
    // requests. The second comes from `wakeUp`, after the upload and the fetch of the order, hence
    // 2.
    expect(requestsWhenChanged).toEqual([0, 2]);
    expect(toasts).toEqual([{ message: 'Foto capturada · enviando…', tone: 'info', icon: 'camera' }]);
    const upload = server.requests.find((r) => r.path === '/corvane/service-orders/os-1/files')!;
    const parts = new Map(upload.parts?.map((part) => [part.name, part.value]));
    expect([parts.get('Latitude'), parts.get('Longitude'), parts.get('TargetId')]).toEqual([`${HERE.latitude}`, `${HERE.longitude}`, 't1']);
    expect(await listPhotosForOrder(ORDER)).toMatchObject([{ status: 'uploaded' }]);
    expect(server.requests.at(-1)!.path).toBe('/corvane/service-orders/os-1');
  });

  it('a failed send leaves the change queued, fetches nothing again and still calls back', async () => {
    // Replaces the answer for every path, so a fetch after the failed POST would show up as a
    // second recorded request. The action still resolves: a 503 leaves the mutation pending for a
    // later replay and is not thrown at the caller.
    server.answer = () => ({ status: 503, json: { error: 'Em manutenção' } });
    const c = context();
    await addComponent(c, 'm-1', 1, 't1');
    expect(server.requests.map((r) => r.path)).toEqual(['/corvane/service-orders/os-1/components']);
    expect(await queued()).toMatchObject([{ kind: 'component', status: 'pending' }]);
    expect(c.onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('while the position is awaited', () => {
  // A position the test releases by hand. `answer` starts as a no-op and is replaced once
  // `getCurrentCoords` runs, which is why a wrapper is returned: handing out the variable itself
  // would fix the no-op forever.
  function slowPosition() {
    let answer: (coords: Coords | null) => void = () => undefined;
    const getCurrentCoords = jest.fn(() => new Promise<Coords | null>((resolve) => (answer = resolve)));
    return { getCurrentCoords, answer: (coords: Coords | null) => answer(coords) };
  }

  // Polls up to 200 times with 5 ms between tries, so about one second plus the time of the
  // checks. The closing expectation turns a condition that never came true into a failure instead
  // of letting the test run on.
  async function until(check: () => Promise<boolean>) {
    for (let tries = 0; tries < 200 && !(await check()); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await check()).toBe(true);
  }

  it.each<[string, (c: OrderActionContext) => Promise<void>, Coords | null, string]>([
    ['a transition', (c) => queueTransition(c, { action: 'START_TRAVEL' }), HERE, `{"action":"START_TRAVEL","body":{${AT}}}`],
    ['a transition that gets no position', (c) => queueTransition(c, { action: 'START_TRAVEL' }), null, '{"action":"START_TRAVEL","body":{}}'],
  ])(
    '%s is on the phone from the tap, a note made meanwhile goes after it, and nothing of the order leaves before the position',
    async (_case, act, position, payload) => {
      const slow = slowPosition();
      // Deliberately not awaited: the action cannot finish before `slow.answer` is called, and
      // awaiting it here would hang the test.
      const acting = act(context(slow));
      await until(async () => (await queued()).length === 1);
      // Written as tapped; the toast says so at once.
      expect(await queued()).toEqual([{ kind: 'lifecycle', payload: '{"action":"START_TRAVEL","body":{}}', status: 'pending' }]);
      // The toast is shown inside the write step, so it does not wait for the position.
      expect(toasts).toEqual([QUEUED_ONLINE]);

      // This action runs to its end, including its own wake-up, while the transition is still
      // held. No POST may result: sending the note now would let it overtake the earlier change of
      // the same order.
      await addObservation(context(), 'Portão fechado');
      expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);

      slow.answer(position);
      await acting;
      // With a position the waiting row is rewritten in place and keeps its position ahead of the
      // note; with null it keeps the empty body. Either way the order is released and both rows
      // are sent.
      expect((await queued()).map((m) => [m.payload, m.status])).toEqual([
        [payload, 'synced'],
        ['{"text":"Portão fechado"}', 'synced'],
      ]);
      expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
        '/corvane/service-orders/os-1/start-travel',
        '/corvane/service-orders/os-1/observations',
      ]);
    },
  );

  it('a photo is kept from the moment the camera returns and is uploaded with the position found after', async () => {
    const slow = slowPosition();
    const capturing = captureAndQueuePhoto(context(slow), 'before', null, 't1');
    await until(async () => (await listPhotosForOrder(ORDER)).length === 1);
    expect(await listPhotosForOrder(ORDER)).toMatchObject([{ status: 'pending', latitude: null, longitude: null }]);
    // The upload is queued together with the row, before any position exists, so a photo is not
    // lost if the position never arrives.
    expect(await queued()).toMatchObject([{ kind: 'file', status: 'pending' }]);

    slow.answer(HERE);
    await capturing;
    // The position is written to the photo row, not to the mutation, and the upload must read it
    // from there after the wait.
    expect(await listPhotosForOrder(ORDER)).toMatchObject([{ status: 'uploaded', latitude: HERE.latitude, accuracy: HERE.accuracy }]);
    const upload = server.requests.find((r) => r.path === '/corvane/service-orders/os-1/files')!;
    const parts = new Map(upload.parts?.map((part) => [part.name, part.value]));
    expect([parts.get('Latitude'), parts.get('Longitude')]).toEqual([`${HERE.latitude}`, `${HERE.longitude}`]);
  });
});

describe('observations', () => {
  // Trimming leaves an empty string and the function returns before queueing, so even the callback
  // is skipped.
  it.each([[''], ['   '], ['\n\t ']])('blank text %j queues and shows nothing', async (text) => {
    const c = context();
    await addObservation(c, text);
    expect(await listMutations()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(cachedOrder().observations).toEqual([]);
    expect(c.onChanged).not.toHaveBeenCalled();
  });

  it('appears at once on the cached order as a local observation of its mutation', async () => {
    setConnected(false);
    await addObservation(context(), ' Cabo rompido ');
    await addObservation(context({ userName: null }), 'Sem energia');
    const [first, second] = await listMutations();
    // The id joins the local prefix to the mutation's id, which is how a later discard finds its
    // mutation. A null user name falls back to the fixed author text.
    expect(cachedOrder().observations).toEqual([
      { id: `local-${first!.id}`, text: 'Cabo rompido', createdBy: 'Ana Souza', createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*\.\d{3}Z$/) },
      { id: `local-${second!.id}`, text: 'Sem energia', createdBy: 'Você', createdAt: expect.any(String) },
    ]);
  });

  it('discarding removes the local observation; only a rejected mutation is deleted, a pending one is still sent', async () => {
    setConnected(false);
    await addObservation(context(), 'Recusada');
    await addObservation(context(), 'Ainda na fila');
    const [rejected, pending] = await listMutations();
    await markRejected(rejected!.id, 'Observação duplicada');

    await discardRejectedObservation(context(), `local-${rejected!.id}`);
    // For the pending note the mutation survives, yet its local observation still leaves the
    // cached order: the removal from the cache does not depend on whether a row was deleted.
    await discardRejectedObservation(context(), `local-${pending!.id}`);
    // The bare mutation id lacks the local prefix, so the call returns at once and touches
    // nothing.
    await discardRejectedObservation(context(), rejected!.id);

    expect(cachedOrder().observations).toEqual([]);
    expect((await listMutations()).map((m) => [m.id, m.status])).toEqual([[pending!.id, 'pending']]);
    // Both toasts come from adding the notes; discarding shows none.
    expect(toasts).toHaveLength(2);
  });
});

describe('local captures', () => {
  // Goes offline first so that the photo stays pending and each test can set its later state by
  // hand. Taking the last row relies on the listing putting the newest capture at the end.
  async function capture(kind: 'before' | 'after' = 'before'): Promise<LocalPhoto> {
    setConnected(false);
    await captureAndQueuePhoto(context(), kind);
    return (await listPhotosForOrder(ORDER)).at(-1)!;
  }

  it('a capture records its file, kind, field, position and capture time', async () => {
    setConnected(false);
    const before = Date.now();
    await captureAndQueuePhoto(context(), 'after', 'F_PLACA');
    const [photo] = await listPhotosForOrder(ORDER);
    expect(photo).toMatchObject({ kind: 'after', fieldCode: 'F_PLACA', status: 'pending', ...HERE });
    // The time is taken after the camera returns and before the position is asked for, so a slow
    // position does not shift it.
    expect(photo!.capturedAt).toBeGreaterThanOrEqual(before);
    // The row points at the app's own copy, not at the camera's file.
    expect(photo!.localUri).not.toBe(PHOTO_URI);
    expect(readFileSync(fileURLToPath(photo!.localUri)).equals(readFileSync(photoFile))).toBe(true);
  });

  it('a cancelled capture queues and shows nothing', async () => {
    const c = context({ capturePhoto: async () => null });
    await captureAndQueuePhoto(c, 'before');
    expect(await listPhotosForOrder(ORDER)).toEqual([]);
    expect(await listMutations()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(c.onChanged).not.toHaveBeenCalled();
  });

  it('a photo whose upload could not be queued is not left behind to count', async () => {
    setConnected(false);
    const db = await getDb();
    // Makes each insert into `mutations` abort while photo rows can still be written. It shows
    // that the two belong together: a photo without its upload would count as captured and never
    // be sent.
    await db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON mutations BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
    try {
      await expect(captureAndQueuePhoto(context(), 'before')).rejects.toThrow('disco cheio');
    } finally {
      // Dropped in `finally`, since the trigger would otherwise outlast a failed expectation and
      // break later inserts on this connection.
      await db.exec('DROP TRIGGER full_disk;');
    }
    expect(await listPhotosForOrder(ORDER)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('removing a pending capture cancels its upload without sending anything, even online', async () => {
    const photo = await capture();
    const other = await capture();
    setConnected(true);
    // Clears the toasts of the two captures, so that only those of the removal are compared.
    toasts.length = 0;
    const c = context();

    await removeLocalCapture(c, photo.id);

    expect((await listPhotosForOrder(ORDER)).map((p) => p.id)).toEqual([other.id]);
    expect((await queued()).map((m) => m.payload)).toEqual([expect.stringContaining(other.id)]);
    expect(toasts).toEqual([{ message: 'Foto removida.', tone: 'info', icon: 'trash' }]);
    expect(c.onChanged).toHaveBeenCalledTimes(1);
    // Removing a pending capture calls back without a wake-up, so the other photo, still waiting,
    // is not sent by it either.
    expect(server.requests).toEqual([]);
  });

  it('removing an uploaded capture keeps its row and its settled mutation, says it is on the server and fetches its order again', async () => {
    const photo = await capture();
    // Photo and mutation are settled separately, because the photo status and the mutation status
    // are stored apart; together they imitate a finished upload.
    await setPhotoUploaded(photo.id);
    await markSynced((await listMutations())[0]!.id);
    setConnected(true);
    toasts.length = 0;
    const c = context();
    await removeLocalCapture(c, photo.id);
    expect(await listPhotosForOrder(ORDER)).toMatchObject([{ id: photo.id, status: 'uploaded' }]);
    expect(await queued()).toMatchObject([{ kind: 'file', status: 'synced' }]);
    expect(toasts).toEqual([
      { message: 'Esta foto já foi enviada. Depois da sincronização, remova-a entre as fotos do servidor.', tone: 'info', icon: 'cloud-done' },
    ]);
    // Nothing is left to send, yet the order is fetched: that download is what brings the photo
    // back as a server file the user can remove.
    expect(server.requests.map((request) => request.path)).toEqual(['/corvane/service-orders/os-1']);
    expect(c.onChanged).toHaveBeenCalledTimes(1);
  });

  it('removing a capture while it is being sent keeps it and its upload, and says to try again', async () => {
    const photo = await capture();
    // Only the photo is marked; its mutation remains pending, as the expectation below confirms.
    // The removal must be decided by the photo's status.
    await setPhotoStatus(photo.id, 'uploading');
    toasts.length = 0;
    await removeLocalCapture(context(), photo.id);
    expect(await listPhotosForOrder(ORDER)).toMatchObject([{ id: photo.id, status: 'uploading' }]);
    expect(await queued()).toMatchObject([{ kind: 'file', status: 'pending' }]);
    expect(toasts).toEqual([{ message: 'A foto está sendo enviada. Tente de novo em instantes.', tone: 'info', icon: 'cloud-upload' }]);
  });

  it('removing a capture whose upload was rejected deletes the row and leaves the rejection for the sync screen', async () => {
    const photo = await capture();
    await setPhotoStatus(photo.id, 'rejected', 'Arquivo inválido');
    await markRejected((await listMutations())[0]!.id, 'Arquivo inválido');
    await removeLocalCapture(context(), photo.id);
    expect(await listPhotosForOrder(ORDER)).toEqual([]);
    // Unlike a pending upload, a rejected mutation is not deleted with its photo, so the reason
    // for the refusal can still be read.
    expect(await queued()).toMatchObject([{ kind: 'file', status: 'rejected' }]);
  });

  it('counts server files and every capture not yet uploaded, never a rejected one', async () => {
    const rejected = await capture('before');
    await setPhotoStatus(rejected.id, 'rejected', 'Arquivo inválido');
    const uploaded = await capture('after');
    await setPhotoUploaded(uploaded.id);
    await capture('after');
    await enqueuePhoto('other-order', PHOTO_URI, 'before');
    const file = (id: string, type: 'PhotoBefore' | 'PhotoAfter' | 'Document') => ({
      id,
      type,
      url: `https://files/${id}`,
      capturedAt: null,
      createdAt: '2026-07-15T10:00:00.000Z',
      latitude: null,
      longitude: null,
    });
    const withFiles = order(ORDER, { files: [file('f1', 'PhotoBefore'), file('f2', 'PhotoAfter'), file('f3', 'Document')] });

    const local = await readLocalCaptures(ORDER);
    // Of four captures two are listed: the uploaded one is left out, since it would be counted
    // again as a server file, and the one of the other order does not belong here.
    expect(local.map((p) => p.status)).toEqual(['rejected', 'pending']);
    // Before: f1 gives 1 and the rejected capture adds nothing. After: f2 plus the pending capture
    // give 2. The document f3 counts in neither. Without an order, in the next check, just the
    // pending capture remains.
    expect(captureCounts(withFiles, local)).toEqual({ before: 1, after: 2 });
    expect(captureCounts(null, local)).toEqual({ before: 0, after: 1 });
  });

  it('a photo field is answered by a capture of it, uploaded or on its way, never by a refused one', () => {
    const photo = (fieldCode: string | null, status: 'pending' | 'uploading' | 'uploaded' | 'rejected') => ({ fieldCode, status });
    // Here an uploaded capture does count, because the question is whether the field was answered,
    // not how many photos exist. A capture without a field code answers no field.
    expect([...capturedFieldCodes([photo('a', 'pending'), photo('b', 'uploaded'), photo('c', 'uploading'), photo('d', 'rejected'), photo(null, 'pending')])]).toEqual([
      'a',
      'b',
      'c',
    ]);
  });
});

describe('a transition that fails', () => {
  it('is refused when the same transition still waits as the newest of the order, and a pause after a resume is not', async () => {
    setConnected(false);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      await queueTransition(context(), { action: 'START_TRAVEL' });
      // The lower-case code still matches the queued START_TRAVEL because it is upper-cased before
      // the comparison. `attemptTransition` turns the refusal into an alert, while
      // `queueTransition` further down rejects with it.
      await attemptTransition(context(), { action: 'start_travel', label: 'Iniciar deslocamento' });
      expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([['Iniciar deslocamento', TRANSITION_ALREADY_QUEUED]]);

      // The comparison is with the newest waiting action alone: the second PAUSE finds RESUME and
      // is accepted, while a third directly after it finds PAUSE and is refused. Four rows are
      // therefore left.
      for (const action of ['PAUSE', 'RESUME', 'PAUSE']) await queueTransition(context(), { action });
      await expect(queueTransition(context(), { action: 'PAUSE' })).rejects.toThrow(TRANSITION_ALREADY_QUEUED);
    } finally {
      alert.mockRestore();
    }
    expect((await listMutations()).map((m) => JSON.parse(m.payload).action)).toEqual(['START_TRAVEL', 'PAUSE', 'RESUME', 'PAUSE']);
  });

  // The title falls back from the label to the action code. The message falls back to "Falha" both
  // for an empty error message and for a thrown value that is not an `Error`, such as 42.
  it.each<[string, { action: string; label?: string }, unknown, { title: string; message: string }]>([
    ['titled by its label', { action: 'PAUSE', label: 'Pausar' }, new Error('disco cheio'), { title: 'Pausar', message: 'disco cheio' }],
    ['titled by its code without a label', { action: 'PAUSE' }, new Error('disco cheio'), { title: 'PAUSE', message: 'disco cheio' }],
    ['with "Falha" for a failure without message', { action: 'PAUSE', label: 'Pausar' }, new Error(''), { title: 'Pausar', message: 'Falha' }],
    ['with "Falha" for a thrown value', { action: 'PAUSE', label: 'Pausar' }, 42, { title: 'Pausar', message: 'Falha' }],
  ])('is reported %s', (_case, transition, error, dialog) => {
    expect(transitionFailureDialog(transition, error)).toEqual(dialog);
  });

  it('is shown in the platform alert with its default button only, and does not reject', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const db = await getDb();
    await db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON mutations BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
    let shown: unknown[][];
    try {
      await attemptTransition(context(), { action: 'START_TRAVEL', label: 'Iniciar deslocamento' });
      // Read before the `finally` block, because restoring the spy also clears its recorded calls.
      shown = alert.mock.calls.map(([title, message, buttons]) => [title, message, buttons?.map((b) => b.text)]);
    } finally {
      await db.exec('DROP TRIGGER full_disk;');
      alert.mockRestore();
    }
    expect(shown).toEqual([
      ['Iniciar deslocamento', expect.stringContaining('disco cheio'), ['OK']],
    ]);
    expect(await listMutations()).toEqual([]);
    // The toast follows the insert inside the write step, so a failed insert must not announce a
    // change that was never stored.
    expect(toasts).toEqual([]);
  });
});
