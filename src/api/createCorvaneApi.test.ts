/*
 * Calls the operations of the service-order API over real HTTP and checks the bytes that arrive at
 * a local server. The client under test sits on a plain axios instance, so no token, offline or
 * refresh handling takes part. The server records each request in `received` and gives the same
 * small JSON answer; a test makes its call, then takes the single record through `only`. Most
 * cases are table rows that pair a call with the path or body expected on the wire. Photo uploads
 * are taken apart by a small multipart parser.
 */
import { create } from 'axios';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { httpTransport } from '../platform/httpTransport';
import { createCorvaneApi, type CorvaneApiClient } from './createCorvaneApi';

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes: the JSON tests compare exact text and the upload test compares the file's
   * content.
   */
  body: Buffer;
}

let server: Server;
/**
 * Replaced by a new array before each test. The server's handler reads the variable at each
 * request, so it adds to the current one.
 */
let received: Received[];
let corvane: CorvaneApiClient;

beforeAll(async () => {
  // The request is recorded once its body is complete and before the answer goes out, so a test
  // that has awaited its call finds the record in place.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.setHeader('Content-Type', 'application/json');
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, hence the
  // wait before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The route prefix is part of the base address here, whereas in the application the request
  // interceptor of `api` adds it.
  corvane = createCorvaneApi(
    create({
      baseURL: `http://127.0.0.1:${port}/corvane`,
      adapter: httpTransport,
      headers: { 'Content-Type': 'application/json' },
    }),
  );
});

// Wrapped in a promise so that Jest waits until the server has closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
});

/**
 * Requires exactly one request, so an unexpected second one fails the test as well.
 */
function only(): Received {
  expect(received).toHaveLength(1);
  return received[0]!;
}

/**
 * The slash would add a path step and the question mark would start a query if the identifier went
 * out unencoded.
 */
const ID = 'a/b c?';
const ENC = 'a%2Fb%20c%3F';
const KEY = '6f1c2d3e-4a5b-4c6d-8e7f-901234567890';
const AT = '2026-07-15T12:10:00.000Z';

/**
 * The client is a parameter because the tables are built before beforeAll has assigned `corvane`.
 */
type Call = (api: CorvaneApiClient) => Promise<unknown>;

describe('method, path and idempotency key of every operation', () => {
  // Each row gives the call, the expected method and path, and whether the idempotency key must
  // arrive. Some writes are expected without one, and createRequisition appears both ways because
  // its key is optional.
  it.each<[string, Call, string, string, boolean]>([
    ['bootstrap', (c) => c.bootstrap(), 'GET', '/corvane/mobile/bootstrap', false],
    ['listServiceOrders', (c) => c.listServiceOrders(), 'GET', '/corvane/service-orders', false],
    ['getServiceOrder', (c) => c.getServiceOrder(ID), 'GET', `/corvane/service-orders/${ENC}`, false],
    ['availableActions', (c) => c.availableActions(ID), 'GET', `/corvane/service-orders/${ENC}/available-actions`, false],
    ['assetSheet', (c) => c.assetSheet(ID), 'GET', `/corvane/service-orders/${ENC}/asset-sheet`, false],
    ['targetAssetSheet', (c) => c.targetAssetSheet(ID, 't#1'), 'GET', `/corvane/service-orders/${ENC}/targets/t%231/asset-sheet`, false],
    ['revealAssetCredentials', (c) => c.revealAssetCredentials(ID), 'POST', `/corvane/service-orders/${ENC}/asset-sheet/credentials`, false],
    ['assetStream', (c) => c.assetStream(ID), 'POST', `/corvane/service-orders/${ENC}/asset-sheet/stream`, false],
    ['revealPackageCredentials', (c) => c.revealPackageCredentials(ID), 'POST', `/corvane/service-orders/${ENC}/targets/credentials`, false],
    ['setTargetOutcome', (c) => c.setTargetOutcome(ID, 't/2', { outcome: 'Skipped', note: 'x' }, KEY), 'POST', `/corvane/service-orders/${ENC}/targets/t%2F2/outcome`, true],
    ['triggerAction', (c) => c.triggerAction('so-1001', 'START_TRAVEL', { occurredAt: AT }, KEY), 'POST', '/corvane/service-orders/so-1001/start-travel', true],
    ['triggerAction with an odd id', (c) => c.triggerAction(ID, 'START_EXECUTION', null, KEY), 'POST', `/corvane/service-orders/${ENC}/start-execution`, true],
    ['removeFile', (c) => c.removeFile(ID, 'f?1', KEY), 'DELETE', `/corvane/service-orders/${ENC}/files/f%3F1`, true],
    ['addComponent', (c) => c.addComponent(ID, { materialExternalId: 'mat-1', quantity: 1, targetId: '' }, KEY), 'POST', `/corvane/service-orders/${ENC}/components`, true],
    ['addObservation', (c) => c.addObservation(ID, 'Poste inclinado', KEY), 'POST', `/corvane/service-orders/${ENC}/observations`, true],
    ['openFieldInterval', (c) => c.openFieldInterval({ id: 'fi', reasonCode: 'RAIN', pausedServiceOrder: false, occurredAt: AT }, KEY), 'POST', '/corvane/field-intervals', true],
    ['closeFieldInterval', (c) => c.closeFieldInterval(ID, { occurredAt: AT }, KEY), 'POST', `/corvane/field-intervals/${ENC}/close`, true],
    ['requisitionMaterials', (c) => c.requisitionMaterials(), 'GET', '/corvane/requisitions/materials', false],
    ['listRequisitions', (c) => c.listRequisitions(), 'GET', '/corvane/requisitions', false],
    ['getRequisition', (c) => c.getRequisition(ID), 'GET', `/corvane/requisitions/${ENC}`, false],
    ['getRequisitionByQr', (c) => c.getRequisitionByQr('A/B C'), 'GET', '/corvane/requisitions/by-qr/A%2FB%20C', false],
    ['createRequisition with a key', (c) => c.createRequisition([{ materialId: 'mat-1', quantity: 2 }], KEY), 'POST', '/corvane/requisitions', true],
    ['createRequisition without a key', (c) => c.createRequisition([{ materialId: 'mat-1', quantity: 2 }]), 'POST', '/corvane/requisitions', false],
    ['approveRequisition', (c) => c.approveRequisition(ID), 'POST', `/corvane/requisitions/${ENC}/approve`, false],
    ['receiveRequisition', (c) => c.receiveRequisition(ID), 'POST', `/corvane/requisitions/${ENC}/receive`, false],
    ['returnRequisition', (c) => c.returnRequisition(ID, [{ materialId: 'mat-1', returnedQuantity: 1 }]), 'POST', `/corvane/requisitions/${ENC}/return`, false],
    ['cancelRequisition', (c) => c.cancelRequisition(ID), 'POST', `/corvane/requisitions/${ENC}/cancel`, false],
  ])('%s', async (_case, call, method, path, keyed) => {
    const response = (await call(corvane)) as { data: unknown };
    // The operations resolve to the whole axios response, not just its data.
    expect(response.data).toEqual({ ok: true });
    const req = only();
    expect([req.method, req.path]).toEqual([method, path]);
    // Node gives header names in lower case. Comparing with undefined also catches a key sent
    // where none belongs.
    expect(req.headers['idempotency-key']).toBe(keyed ? KEY : undefined);
  });

  it.each<[string, string | null | undefined]>([
    ['an empty key', ''],
    ['a null key', null],
    ['no key', undefined],
  ])('%s sends no Idempotency-Key header and keeps the other headers', async (_case, key) => {
    await corvane.addObservation('so-1001', 'x', key);
    const req = only();
    expect(req.headers).not.toHaveProperty('idempotency-key');
    // Leaving out the key must not cost the request its other headers.
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  // Percent-encoding leaves one or two dots unchanged, and URL resolution then treats them as path
  // steps: `/service-orders/..` would address the parent. An empty identifier would address the
  // list instead of one order.
  it.each([['.'], ['..'], ['']])('refuses the identifier %j before sending anything', async (id) => {
    // The refusal arrives as a rejected promise, so callers need only one way of handling
    // failures.
    await expect(corvane.getServiceOrder(id)).rejects.toThrow('Identificador inválido');
    expect(received).toHaveLength(0);
  });
});

describe('JSON bodies: members in wire order, those without value left out', () => {
  // Bodies are compared as text because an object comparison would ignore member order. In the
  // first row the null latitude and the undefined reason disappear, the empty cause code and the
  // null note stay, and the unknown `extra` moves to the end. The rule depends on the member: the
  // field interval drops its empty note, while a component keeps its empty targetId. False is a
  // value and stays.
  it.each<[string, Call, string]>([
    [
      'lifecycle body reordered, unknown members kept after, null note kept',
      (c) =>
        c.triggerAction(
          'so-1001',
          'COMPLETE',
          { closureNote: null, result: 'NotResolved', extra: 1, fieldValues: { diagnosis: 'power' }, occurredAt: AT, closureCauseCode: '', latitude: null, reason: undefined },
          KEY,
        ),
      `{"occurredAt":"${AT}","fieldValues":{"diagnosis":"power"},"result":"NotResolved","closureCauseCode":"","closureNote":null,"extra":1}`,
    ],
    ['lifecycle body with position', (c) => c.triggerAction('so-1001', 'PAUSE', { reason: 'MEAL_BREAK — Pausa para refeição', longitude: -46.6339, latitude: -23.5503, occurredAt: AT }), `{"occurredAt":"${AT}","latitude":-23.5503,"longitude":-46.6339,"reason":"MEAL_BREAK — Pausa para refeição"}`],
    ['lifecycle without stored body', (c) => c.triggerAction('so-1001', 'ARRIVE', undefined), '{}'],
    ['resolved target outcome', (c) => c.setTargetOutcome('so-1001', 'tgt-1', { note: undefined, closureCauseCode: 'fixed', outcome: 'Resolved' }), '{"outcome":"Resolved","closureCauseCode":"fixed"}'],
    ['unresolved target outcome', (c) => c.setTargetOutcome('so-1001', 'tgt-1', { outcome: 'NotResolved', closureCauseCode: null, note: 'Sem energia' }), '{"outcome":"NotResolved","note":"Sem energia"}'],
    ['component consumed by default, empty target kept', (c) => c.addComponent('so-1001', { targetId: '', quantity: 3, materialExternalId: 'mat-2' }), '{"materialExternalId":"mat-2","quantity":3,"action":"Consumed","targetId":""}'],
    [
      'field interval opened without an order',
      (c) => c.openFieldInterval({ occurredAt: AT, pausedServiceOrder: false, serviceOrderId: null, note: '', reasonCode: 'RAIN', id: 'fi-9', latitude: null }),
      `{"id":"fi-9","reasonCode":"RAIN","pausedServiceOrder":false,"occurredAt":"${AT}"}`,
    ],
    [
      'field interval opened with an order paused',
      (c) => c.openFieldInterval({ id: 'fi-9', reasonCode: 'OTHER', note: 'Pneu', serviceOrderId: 'so-1002', pausedServiceOrder: true, occurredAt: AT, latitude: -23.5, longitude: -46.6 }),
      `{"id":"fi-9","reasonCode":"OTHER","note":"Pneu","serviceOrderId":"so-1002","pausedServiceOrder":true,"occurredAt":"${AT}","latitude":-23.5,"longitude":-46.6}`,
    ],
    ['field interval closed without position', (c) => c.closeFieldInterval('fi-9', { occurredAt: AT, latitude: undefined }), `{"occurredAt":"${AT}"}`],
    ['receipt without withdrawal secret', (c) => c.receiveRequisition('rq-1'), '{}'],
    ['requisition return', (c) => c.returnRequisition('rq-1', [{ returnedQuantity: 2, materialId: 'mat-3' }]), '{"items":[{"materialId":"mat-3","returnedQuantity":2}]}'],
    ['credentials reveal sends an empty object', (c) => c.revealAssetCredentials('so-1001'), '{}'],
  ])('%s', async (_case, call, body) => {
    await call(corvane);
    // Decoded as UTF-8, since some rows contain accented letters and a dash.
    expect(only().body.toString('utf8')).toBe(body);
  });
});

interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  /**
   * One character per byte, as parseMultipart decodes it; text outside ASCII would need converting
   * back first.
   */
  value: string;
}

/**
 * Splits a recorded multipart body into its parts, in the order sent. It covers what these tests
 * need and is no general parser.
 */
function parseMultipart(req: Received): FormPart[] {
  // The boundary may be quoted or bare, which is why there are two groups.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(req.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`not multipart: ${req.headers['content-type']}`);
  // In the body the boundary is preceded by two more hyphens than in the header.
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character and back without loss. Decoding as UTF-8 would replace
  // the photo's invalid sequences, and the comparison of its bytes would fail.
  const text = req.body.toString('latin1');
  // Two parts give four pieces: the text before the first delimiter, the parts, and the closing
  // hyphens after the last. The slice removes the outer two.
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      // Only one line break is removed at each end, as it belongs to the delimiter and not to the
      // content. A blank line separates head from value; later ones are part of the value, so the
      // rest is joined again.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
      // Plain fields have no file name, so that half of the pattern is optional.
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type: *([^\r\n]+)/i.exec(head);
      return { name: disposition?.[1] ?? '', fileName: disposition?.[2], contentType: type?.[1], value: rest.join('\r\n\r\n') };
    });
}

describe('photo upload', () => {
  // This runs while Jest collects the tests, before any hook, so the file exists and `uri` is set
  // when they start. The calls are synchronous because a describe body cannot be awaited.
  const dir = mkdtempSync(join(tmpdir(), 'corvane-photo-'));
  const file = join(dir, 'IMG_0042.jpg');
  // Holds bytes that are not valid UTF-8 and a CR LF pair, so a transfer that treats the file as
  // text would change it visibly.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
  writeFileSync(file, jpeg);
  const uri = pathToFileURL(file).href;

  it('sends every part in order, with the offset of the capture time and the file read from its URI', async () => {
    await corvane.addFile(
      'so/1',
      {
        uri,
        type: 'PhotoAfter',
        targetId: 'tgt-1',
        observation: 'Caixa aberta',
        latitude: -23.550312,
        longitude: -46.633891,
        capturedAt: '2026-07-15T09:30:00.000Z',
        capturedAtOffsetMinutes: -180,
      },
      KEY,
    );
    const req = only();
    expect([req.method, req.path, req.headers['idempotency-key']]).toEqual(['POST', '/corvane/service-orders/so%2F1/files', KEY]);
    // The client's default content type is JSON. The upload has to replace it, boundary included,
    // or the server could not split the body.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(req);
    // The file's value is blanked here and compared as bytes further down.
    expect(parts.map((p) => [p.name, p.name === 'File' ? '' : p.value])).toEqual([
      ['Type', 'PhotoAfter'],
      ['TargetId', 'tgt-1'],
      ['Observation', 'Caixa aberta'],
      ['Latitude', '-23.550312'],
      ['Longitude', '-46.633891'],
      ['CapturedAt', '2026-07-15T09:30:00.000Z'],
      ['CapturedAtOffsetMinutes', '-180'],
      ['File', ''],
    ]);
    // Seven fields come first, so the file has index 7.
    const filePart = parts[7]!;
    // The file name comes from the last segment of the URI.
    expect([filePart.fileName, filePart.contentType]).toEqual(['IMG_0042.jpg', 'image/jpeg']);
    // Turns the characters back into the original bytes before comparing.
    expect(Buffer.from(filePart.value, 'latin1').equals(jpeg)).toBe(true);
  });

  it('a photo without position and capture time sends only Type, TargetId and File', async () => {
    // Position and time are given as null or left out altogether, and neither may produce a part.
    // Without a capture time no offset is sent either.
    await corvane.addFile('so-1001', { uri, type: 'PhotoBefore', targetId: 'tgt-1', latitude: null, capturedAt: null });
    const req = only();
    expect(req.headers).not.toHaveProperty('idempotency-key');
    expect(parseMultipart(req).map((p) => p.name)).toEqual(['Type', 'TargetId', 'File']);
  });

  // The same client, with a limit of 100 ms, is used for both calls against a server that answers
  // after 300 ms. The plain request must run out of time and the upload must not, which shows that
  // addFile sets a limit of its own above the client's.
  it('an upload gets more time than a plain request, which the connection of the field needs', async () => {
    const slow = createServer((req, res) => {
      // Reads and discards the body; without a reader the end event would not come and no answer
      // would be sent.
      req.resume();
      req.on('end', () => setTimeout(() => res.end('{"ok":true}'), 300));
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = slow.address() as AddressInfo;
      const impatient = createCorvaneApi(create({ baseURL: `http://127.0.0.1:${port}/corvane`, adapter: httpTransport, timeout: 100 }));
      await expect(impatient.addObservation('so-1001', 'Poste inclinado')).rejects.toMatchObject({ code: 'ECONNABORTED' });
      await expect(impatient.addFile('so-1001', { uri, type: 'PhotoBefore' })).resolves.toMatchObject({ status: 200 });
    } finally {
      // Closed even after a failed assertion, as an open server could keep the test process from
      // ending.
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });

  it('a missing local file fails before anything is sent', async () => {
    // The path lies in the existing folder but was never written, so it is reading the file that
    // fails.
    await expect(corvane.addFile('so-1001', { uri: pathToFileURL(join(dir, 'gone.jpg')).href, type: 'PhotoBefore' })).rejects.toThrow();
    // Shows that the file is read before the request starts, so the server never sees an upload
    // without its photo.
    expect(received).toHaveLength(0);
  });
});
