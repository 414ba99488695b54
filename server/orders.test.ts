/**
 * @jest-environment node
 */
import { randomUUID } from 'node:crypto';

import type { ServiceOrder } from '../src/domain/model';

import { call, multipart, signIn, startTestServer, type TestServer } from './testing/testServer';

/**
 * Drives the order operations over HTTP against one started server, signed in as one technician.
 * The server and its data are shared by all tests and not reset between them, so the tests depend
 * on their order: the seeded statuses are checked before anything changes them, and later groups
 * build on what earlier ones left behind. Changes go through post, and their effect is read back
 * with order from a fresh bootstrap. Moving a test, or reusing an order id in a new one, can
 * therefore break others further down.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  // The tenant is chosen at sign-in. Without one, requireTenant would answer the order requests
  // with 403.
  token = await signIn(server, 'carlos.pereira', 'tn-sp');
});
afterAll(() => server.stop());

/**
 * Reads through the bootstrap, not the database, so the tests see what the app would receive. An
 * id that is not among this technician's orders gives undefined.
 */
async function order(id: string): Promise<ServiceOrder> {
  const { body } = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
  return body.serviceOrders.find((candidate: ServiceOrder) => candidate.id === id);
}

/**
 * The path is given without its /corvane prefix. The key matters to the tests that repeat a
 * request; many others leave it out.
 */
const post = (path: string, body: unknown, key?: string) => call(server.url, 'POST', `/corvane${path}`, { token, body, key });

describe('seeded day', () => {
  // Has to run first: the tests below move several of these orders to other statuses.
  it('spreads the technician’s orders over the lifecycle, with packages and one dispersed package', async () => {
    const { body } = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
    const statuses = new Set(body.serviceOrders.map((candidate: ServiceOrder) => candidate.status));
    expect([...statuses].sort()).toEqual(['ASSIGNED', 'CANCELLED', 'COMPLETED', 'IN_PROGRESS', 'IN_TRANSIT', 'ON_SITE', 'PAUSED']);
    const packages = body.serviceOrders.filter((candidate: ServiceOrder) => candidate.targets.length >= 3);
    // sort() without a comparer orders numbers as text, which gives the right order here because
    // the counts are single digits.
    expect(packages.map((candidate: ServiceOrder) => candidate.targets.length).sort()).toEqual([3, 3, 4, 5]);
    expect(body.reasons.some((reason: { scope: string }) => reason.scope === 'closure')).toBe(true);
    expect(body.fieldIntervalReasons).toHaveLength(15);
    // Null is accepted for both fields. The check is that the keys are there at all, since JSON
    // leaves out undefined values.
    expect(body.materials.every((material: { sku: unknown; unit: unknown }) => material.unit !== undefined && material.sku !== undefined)).toBe(true);
  });
});

describe('lifecycle', () => {
  it('applies an allowed transition and refuses one the policy does not allow from the status', async () => {
    // A minute in the past is a believable phone time, so the server keeps it and travelStartedAt
    // can be compared exactly further down.
    const at = new Date(Date.now() - 60000).toISOString();
    const started = await post('/service-orders/so-2404/start-travel', { occurredAt: at, latitude: -23.54, longitude: -46.64 });
    expect(started.status).toBe(200);
    const moved = await order('so-2404');
    expect(moved.status).toBe('IN_TRANSIT');
    expect(moved.travelStartedAt).toBe(at);
    expect(moved.logs.at(-1)).toMatchObject({ operation: 'TravelStarted', actor: 'u-carlos', description: 'Travel started: ASSIGNED → IN_TRANSIT.' });

    // Result and cause are both supplied, so the status is left as the ground for refusal; the
    // message names it by its label, not its code.
    const refused = await post('/service-orders/so-2405/complete', { result: 'Resolved', closureCauseCode: 'camera-rebooted' });
    expect(refused).toMatchObject({ status: 422, body: { error: 'Transição não permitida a partir de Designada.' } });
    // Reads the order again to show that the refusal stored nothing.
    expect((await order('so-2405')).status).toBe('ASSIGNED');
  });

  it('refuses to leave a status whose requirements are unmet, then completes with the form answers', async () => {
    // This order stays on site for lack of a "before" photo. The photo test further down relies on
    // that, uploads one and then starts the execution.
    const blocked = await post('/service-orders/so-2413/start-execution', {});
    expect(blocked.status).toBe(422);
    expect(blocked.body.error).toContain('Faltam 1 foto(s) "antes"');

    const incomplete = await post('/service-orders/so-2414/complete', { result: 'Resolved', closureCauseCode: 'camera-rebooted', fieldValues: {} });
    // Both gaps must stand in one message, the photo ahead of the form field, so the technician
    // learns of them together.
    expect(incomplete.body.error).toMatch(/Faltam 1 foto\(s\) "depois".*Campo obrigatório: diagnosis/);
  });

  it('pauses and resumes back to the status held before the pause', async () => {
    // The order is paused in the seeded data, so the first step is a resume.
    expect((await post('/service-orders/so-2415/resume', {})).status).toBe(200);
    expect((await order('so-2415')).status).toBe('IN_PROGRESS');
    expect((await post('/service-orders/so-2415/pause', { reason: 'Aguardando peça' })).status).toBe(200);
    const paused = await order('so-2415');
    expect(paused.status).toBe('PAUSED');
    // The pause itself keeps the status to return to. The order is left paused here, which the
    // next group allows for.
    expect(paused.pauses.at(-1)?.statusBeforePause).toBe('IN_PROGRESS');
  });
});

describe('a phone clock that is wrong', () => {
  // Gives the ISO time h hours from now: hours(0.01) is 36 seconds ahead, hours(-26) is more than
  // a day back. Each call reads the clock again, so two calls with the same h differ slightly.
  const hours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
  // The pause fields these tests look at; the recorded times are the server's own, beside the ones
  // the phone reported.
  type Pause = { pausedAt: string; resumedAt?: string | null; pausedRecordedAt?: string; resumedRecordedAt?: string; clockSkew?: boolean };

  it('a resume closes the pause recorded last, even when the phone dates it a day before the first', async () => {
    // Brings the order out of the pause the earlier test left, so the first pause below starts
    // from a running order.
    if ((await order('so-2415')).status === 'PAUSED') await post('/service-orders/so-2415/resume', {});
    await post('/service-orders/so-2415/pause', { occurredAt: hours(0.01) });
    await post('/service-orders/so-2415/resume', { occurredAt: hours(0.02) });
    // The phone's clock falls a day behind.
    await post('/service-orders/so-2415/pause', { occurredAt: hours(-26) });
    // By the phone's dates this pair lies before the first one. Picking the pause with the latest
    // pausedAt would find the first, already closed, and leave the second open.
    await post('/service-orders/so-2415/resume', { occurredAt: hours(-25.5) });
    const stored = await order('so-2415');
    expect(stored.status).toBe('IN_PROGRESS');
    // Only the last two count, as the order already carries pauses from the seed and from the
    // lifecycle test.
    const pauses = stored.pauses.slice(-2) as Pause[];
    // Compared to the hour, because the expected times are worked out anew: slice(0, 13) turns
    // "2026-07-15T12:00:00.000Z" into "2026-07-15T12". The pairs are expected in the order they
    // were recorded, not by date.
    expect(pauses.map((pause) => [pause.pausedAt, pause.resumedAt])).toEqual([
      [hours(0.01).slice(0, 13), hours(0.02).slice(0, 13)],
      [hours(-26).slice(0, 13), hours(-25.5).slice(0, 13)],
    ].map(([paused, resumed]) => [expect.stringMatching(`^${paused}`), expect.stringMatching(`^${resumed}`)]));
    // A pause without the flag counts as not skewed. A lead of seconds passes unflagged, while the
    // pair dated a day back is marked.
    expect(pauses.map((pause) => pause.clockSkew ?? false)).toEqual([false, true]);
    expect(pauses.every((pause) => pause.pausedRecordedAt && pause.resumedRecordedAt)).toBe(true);
  });

  it('a moment ahead of the server is kept beside the server’s own and flagged', async () => {
    // Held in a variable, unlike the times above, because the history entry must contain exactly
    // this value.
    const ahead = hours(30);
    await post('/service-orders/so-2415/pause', { occurredAt: ahead });
    const stored = await order('so-2415');
    const pause = stored.pauses.at(-1) as Pause;
    // ISO times in UTC with the same width sort as text in time order, so a string comparison is
    // enough. The pause was not dated with the phone's 30 hours ahead.
    expect(pause.pausedAt < ahead).toBe(true);
    expect(pause.clockSkew).toBe(true);
    expect(stored.logs.at(-1)).toMatchObject({ reportedAt: ahead, clockSkew: true });
    // Resumes the order so that it is not left in a pause with a skewed time.
    await post('/service-orders/so-2415/resume', {});
  });
});

describe('idempotency', () => {
  it('applies a change once for a key seen twice and answers the first answer again', async () => {
    // One key for both requests is what makes the second a repetition; the same text under two
    // keys would be two notes.
    const key = randomUUID();
    const first = await post('/service-orders/so-2409/observations', { text: 'Cliente pediu retorno à tarde.' }, key);
    const second = await post('/service-orders/so-2409/observations', { text: 'Cliente pediu retorno à tarde.' }, key);
    expect(second.status).toBe(first.status);
    // addObservation makes a new random id each time it runs, so equal bodies show that the second
    // answer was the stored one.
    expect(second.body).toEqual(first.body);
    const notes = (await order('so-2409')).observations.filter((note) => note.text === 'Cliente pediu retorno à tarde.');
    expect(notes).toHaveLength(1);
    expect(notes[0].createdBy).toBe('u-carlos');
    // Both requests are in the server's log with the same 201, and only the replayed flag tells
    // them apart.
    const logged = server.log.filter((entry) => entry.idempotencyKey === key);
    expect(logged.map((entry) => [entry.status, entry.replayed])).toEqual([
      [201, false],
      [201, true],
    ]);
  });

  it('remembers a refusal too: the same key does not get a second chance to apply', async () => {
    const key = randomUUID();
    // Arriving before the travel has started is not allowed, and this refusal is now the answer
    // kept for the key.
    expect((await post('/service-orders/so-2403/arrive', {}, key)).status).toBe(422);
    await post('/service-orders/so-2403/start-travel', {});
    // The order is in transit by now, so the status no longer explains the 422: it is the
    // remembered answer. The check below shows that the arrival was not applied.
    const again = await post('/service-orders/so-2403/arrive', {}, key);
    expect(again.status).toBe(422);
    expect((await order('so-2403')).status).toBe('IN_TRANSIT');
  });
});

describe('photos', () => {
  it('stores an upload under its own id and serves it back from the next bootstrap', async () => {
    // Some of these bytes are not valid UTF-8, so reading the upload as text anywhere on the way
    // would change them and fail the comparison at the end.
    const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    const form = multipart([
      { name: 'Type', value: 'PhotoBefore' },
      { name: 'TargetId', value: 'tgt-2413-1' },
      { name: 'Latitude', value: '-23.558' },
      { name: 'Longitude', value: '-46.68' },
      { name: 'CapturedAt', value: '2026-07-15T12:00:00.000Z' },
      { name: 'CapturedAtOffsetMinutes', value: '-180' },
      { name: 'File', value: image, fileName: '../../etc/passwd.jpg', contentType: 'image/jpeg' },
    ]);
    const uploaded = await call(server.url, 'POST', '/corvane/service-orders/so-2413/files', { token, body: form, key: randomUUID() });
    expect(uploaded.status).toBe(201);

    const file = (await order('so-2413')).files.find((candidate) => candidate.id === uploaded.body.id);
    // The coordinates were sent as text and come back as numbers. The capture time is already in
    // the form toISOString produces, so it returns unchanged.
    expect(file).toMatchObject({ type: 'PhotoBefore', capturedAt: '2026-07-15T12:00:00.000Z', latitude: -23.558, longitude: -46.68 });
    // The address from the record is complete, so it is used as the base with an empty path.
    const served = await call(file?.url ?? '', 'GET', '');
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.raw.equals(image)).toBe(true);
    // The before photo was what held the order on site.
    expect((await post('/service-orders/so-2413/start-execution', {})).status).toBe(200);
  });

  // Each row holds the end of the test name, the parts sent and the message expected. A row has a
  // single thing wrong with it, so the message shows which check refused it.
  it.each([
    ['no file', [{ name: 'Type', value: 'PhotoAfter' }], 'Arquivo ausente.'],
    ['an unknown type', [{ name: 'Type', value: 'Selfie' }, { name: 'File', value: 'x', fileName: 'a.jpg', contentType: 'image/jpeg' }], 'Tipo de arquivo inválido.'],
    ['another order’s camera', [{ name: 'Type', value: 'PhotoAfter' }, { name: 'TargetId', value: 'tgt-2401-1' }, { name: 'File', value: 'x', fileName: 'a.jpg' }], 'Câmera não pertence a esta OS.'],
  ])('refuses an upload with %s', async (_case, parts, error) => {
    // The order has to be open, because addFile turns a closed one away before it looks at the
    // parts.
    const answer = await call(server.url, 'POST', '/corvane/service-orders/so-2412/files', { token, body: multipart(parts) });
    expect(answer).toMatchObject({ status: 422, body: { error } });
  });
});

describe('field intervals', () => {
  // The order is in execution at this point, since the attempt to complete it earlier was refused.
  // The interval's id comes from the client and is used again to close it.
  it('pause the order in execution when opened and resume it when closed; the app’s own pause and resume are accepted', async () => {
    const id = randomUUID();
    const opened = await post(
      '/field-intervals',
      { id, reasonCode: 'MEAL_BREAK', serviceOrderId: 'so-2414', pausedServiceOrder: true, occurredAt: new Date().toISOString() },
      randomUUID(),
    );
    expect(opened).toMatchObject({ status: 201, body: { pausedServiceOrder: true } });
    const paused = await order('so-2414');
    expect(paused.status).toBe('PAUSED');
    // The pause's text joins the code and the name of the interval's reason, although the request
    // carried the code alone.
    expect(paused.logs.at(-1)?.description).toBe('Paused: MEAL_BREAK — Pausa para refeição.');
    const { body } = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
    expect(body.activeFieldInterval).toMatchObject({ id, reasonName: 'Pausa para refeição', limitMinutes: 60, isOpen: true, serviceOrderId: 'so-2414' });
    // The outbox sends the same pause for the order: nothing more happens.
    expect((await post('/service-orders/so-2414/pause', { reason: 'MEAL_BREAK — Pausa para refeição' }, randomUUID())).status).toBe(200);
    // A single pause shows that lifecycleAction recognised the interval's open pause and answered
    // without recording another.
    expect((await order('so-2414')).pauses).toHaveLength(1);

    expect((await post(`/field-intervals/${id}/close`, { occurredAt: new Date().toISOString() }, randomUUID())).status).toBe(200);
    expect((await order('so-2414')).status).toBe('IN_PROGRESS');
    // The interval's end has already resumed the order, so this resume is accepted as well and
    // leaves the status alone.
    expect((await post('/service-orders/so-2414/resume', {}, randomUUID())).status).toBe(200);
    const after = await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token });
    expect(after.body.activeFieldInterval).toBeNull();
    expect(after.body.serviceOrders.find((candidate: ServiceOrder) => candidate.id === 'so-2414').status).toBe('IN_PROGRESS');
    // An interval can be closed once; a second attempt is refused.
    expect((await post(`/field-intervals/${id}/close`, {})).status).toBe(422);
  });

  it('refuses a reason that needs a description without one, and a second open interval', async () => {
    expect((await post('/field-intervals', { id: randomUUID(), reasonCode: 'OTHER', pausedServiceOrder: false })).status).toBe(422);
    // Accepted because the interval of the previous test is closed and the refused one above was
    // not opened. This one stays open for the rest of the run, but pauses no order.
    expect((await post('/field-intervals', { id: randomUUID(), reasonCode: 'RAIN', pausedServiceOrder: false })).status).toBe(201);
    const second = await post('/field-intervals', { id: randomUUID(), reasonCode: 'REFUELING', pausedServiceOrder: false });
    expect(second.status).toBe(422);
    // The message names the reason of the interval that is still open, not the one just asked for.
    expect(second.body.error).toContain('Chuva');
  });
});

describe('order context', () => {
  it('records materials, camera outcomes and refuses changes to a completed order', async () => {
    expect((await post('/service-orders/so-2412/components', { materialExternalId: 'mat-rj45', quantity: 3, action: 'Consumed', targetId: 'tgt-2412-2' })).status).toBe(201);
    expect((await post('/service-orders/so-2412/targets/tgt-2412-1/outcome', { outcome: 'Resolved', closureCauseCode: 'camera-rebooted' })).status).toBe(200);
    expect((await post('/service-orders/so-2412/targets/tgt-2412-3/outcome', { outcome: 'Skipped', note: 'Portão trancado' })).status).toBe(200);
    // The note is trimmed before it is checked, so two blanks count as none. This refusal is why
    // the second camera is still Pending below.
    expect((await post('/service-orders/so-2412/targets/tgt-2412-2/outcome', { outcome: 'NotResolved', note: '  ' })).status).toBe(422);
    const changed = await order('so-2412');
    // Name and unit come from the catalog; the request sent just the material's id. The quantity
    // is positive because the material was consumed, not returned.
    expect(changed.components.at(-1)).toMatchObject({ materialName: 'Conector RJ45', materialUnit: 'un', quantity: 3 });
    expect(changed.targets.map((target) => target.outcome)).toEqual(['Resolved', 'Pending', 'Skipped']);

    // The rest of this request is valid, with the empty targetId meaning no camera, so the refusal
    // comes from the completed status alone.
    const closed = await post('/service-orders/so-2417/components', { materialExternalId: 'mat-rj45', quantity: 1, targetId: '' });
    expect(closed).toMatchObject({ status: 422, body: { error: 'OS Concluída não aceita alterações.' } });
  });

  it('serves the asset sheet, reveals credentials into the history and gives a stream address', async () => {
    const sheet = await call(server.url, 'GET', '/corvane/service-orders/so-2401/asset-sheet', { token });
    expect(sheet.body.capabilities.map((capability: { kind: string }) => capability.kind).sort()).toEqual(['credentials', 'stream']);
    const credentials = await post('/service-orders/so-2401/asset-sheet/credentials', {});
    expect(credentials.body.fields.map((field: { label: string }) => field.label)).toContain('Senha');
    // Looks at the last history entry, so it has to stand before any further call that might add
    // one to this order.
    expect((await order('so-2401')).logs.at(-1)).toMatchObject({ operation: 'CredentialsRevealed', description: 'Credentials revealed for CAM-4711.' });
    const shelter = await post('/service-orders/so-2401/targets/credentials', {});
    expect(shelter.body.targets.map((target: { targetId: string }) => target.targetId)).toContain('CAM-4715');

    const stream = await post('/service-orders/so-2401/asset-sheet/stream', {});
    // The player's token travels in the query and is encoded, as it may hold characters with a
    // meaning there. HLS playlists begin with the #EXTM3U tag checked below.
    const playlist = await call(`${stream.body.hlsUrl}?token=${encodeURIComponent(stream.body.token)}`, 'GET', '');
    expect(playlist.status).toBe(200);
    expect(String(playlist.body)).toMatch(/^#EXTM3U/);
    // The same address without its token is refused.
    expect((await call(stream.body.hlsUrl, 'GET', '')).status).toBe(403);

    expect((await call(server.url, 'GET', '/corvane/service-orders/so-2406/asset-sheet', { token })).status).toBe(404);
    expect((await post('/service-orders/so-2404/targets/credentials', {})).status).toBe(404);
  });

  it('hides other technicians’ orders and refuses requests without a valid token', async () => {
    // The query in orderOf filters by technician, so another's order gets the same 404 as an id
    // that does not exist.
    expect((await call(server.url, 'GET', '/corvane/service-orders/so-2423', { token })).status).toBe(404);
    expect((await call(server.url, 'GET', '/corvane/mobile/bootstrap')).status).toBe(401);
    // A single added character is enough to make the token invalid, and the answer is the same 401
    // as with no token at all.
    expect((await call(server.url, 'GET', '/corvane/mobile/bootstrap', { token: `${token}x` })).status).toBe(401);
  });
});
