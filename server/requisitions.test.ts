/**
 * @jest-environment node
 */
import { SECRET_MISSING_MESSAGE, SECRET_WRONG_MESSAGE } from './confirmPassword';
import { MAX_ITEM_QUANTITY, STOCK_ONLY_MESSAGE } from './requisitionRoutes';
import { call, PASSWORD, signIn, startTestServer, type TestServer } from './testing/testServer';

/**
 * Runs the HTTP API against one test server that is started and signed in to once, so both suites
 * and all their tests share its database, its stock and the token of one user. The first suite
 * takes requisitions through request, approval, receipt, return and cancellation, and checks who
 * may do each. The second covers release checks and push tokens. State left by one test is visible
 * to the next, so some assertions depend on the order in which the tests run.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server, 'marina.lima');
});
afterAll(() => server.stop());

/**
 * Reads token when called, not when defined, so it must not be used before beforeAll has signed
 * in. Requests as another user have to use call directly with their own token.
 */
const api = (method: string, path: string, body?: unknown) => call(server.url, method, `/corvane/requisitions${path}`, { token, body });
/**
 * Looks the material up in the full list, so an id that is not listed makes this throw instead of
 * returning undefined.
 */
const available = async (materialId: string) =>
  (await api('GET', '/materials')).body.find((material: { id: string }) => material.id === materialId).availableQuantity;

describe('requisitions', () => {
  it('go from request through approval, receipt confirmed by password, and returns', async () => {
    // Later stock checks are relative to this reading, so the test does not depend on the seeded
    // number.
    const stockBefore = await available('mat-fonte-12v');
    const created = await api('POST', '', { items: [{ materialId: 'mat-fonte-12v', quantity: 2 }, { materialId: 'mat-rj45', quantity: 10 }] });
    expect(created.status).toBe(201);
    // toMatchObject compares array lengths, so the empty object still demands a second item while
    // leaving its fields unchecked.
    expect(created.body).toMatchObject({ state: 'Requested', items: [{ name: 'Fonte 12V 2A', unit: 'un', requestedQuantity: 2, receivedQuantity: 0, returnedQuantity: 0 }, {}] });
    const { id, qrCode } = created.body;
    // The list must put the newest requisition first.
    expect((await api('GET', '')).body[0].id).toBe(id);
    expect((await api('POST', `/${id}/receive`, {})).status).toBe(422);

    // Approves on the server object itself, because this user's token gets 403 from the approve
    // route, as a later test shows.
    server.approveRequisition(id);
    // The QR text travels as one percent-encoded path segment.
    const scanned = await api('GET', `/by-qr/${encodeURIComponent(qrCode)}`);
    // The router captures a parameter as one segment without slashes and decodes it afterwards.
    // This shows that the decoded code finds the same requisition, and that the approval is
    // visible through the API.
    expect(scanned.body).toMatchObject({ id, state: 'Approved' });

    // The app confirms the user's password against the hosted service before it receives.
    const check = (password: string) =>
      call(server.hostedUrl, 'POST', '/auth/v1/token?grant_type=password', { body: { email: 'marina.lima@corvane.dev', password }, headers: { apikey: server.anonKey } });
    // The hosted endpoint answers 400 to a wrong password, while the receive route below answers
    // 422 to the same mistake.
    expect((await check('errada')).status).toBe(400);
    expect((await check(PASSWORD)).status).toBe(200);
    expect((await api('POST', `/${id}/receive`, { withdrawalSecret: 'errada' })).status).toBe(422);
    // No quantities are sent: receipt takes the whole requisition, so the received amounts equal
    // the requested 2 and 10.
    const received = await api('POST', `/${id}/receive`, { withdrawalSecret: PASSWORD });
    expect(received.body).toMatchObject({ state: 'Received', items: [{ receivedQuantity: 2 }, { receivedQuantity: 10 }] });
    expect(await available('mat-fonte-12v')).toBe(stockBefore - 2);

    // 10 connectors were received, so 11 is one more than the holder has. The refusal must change
    // nothing, or the returns of 4 and 6 below would not add up.
    const tooMany = await api('POST', `/${id}/return`, { withdrawalSecret: PASSWORD, items: [{ materialId: 'mat-rj45', returnedQuantity: 11 }] });
    expect(tooMany).toMatchObject({ status: 422, body: { error: 'Devolução de Conector RJ45 maior que a quantidade em posse (10).' } });
    // An item left out of the body stays at 0 returned, and 4 of 10 connectors leaves 6 in hand,
    // so the state is only partial.
    const partial = await api('POST', `/${id}/return`, { withdrawalSecret: PASSWORD, items: [{ materialId: 'mat-rj45', returnedQuantity: 4 }] });
    expect(partial.body).toMatchObject({ state: 'PartiallyReturned', items: [{ returnedQuantity: 0 }, { returnedQuantity: 4 }] });
    // Each call sends the amount handed back now, not a running total: 4 + 6 = 10 connectors and 2
    // of 2 power supplies close the requisition.
    const rest = await api('POST', `/${id}/return`, {
      withdrawalSecret: PASSWORD,
      items: [
        { materialId: 'mat-rj45', returnedQuantity: 6 },
        { materialId: 'mat-fonte-12v', returnedQuantity: 2 },
      ],
    });
    expect(rest.body.state).toBe('Returned');
    // The 2 units taken are back, so stock equals the first reading again.
    expect(await available('mat-fonte-12v')).toBe(stockBefore);
    expect((await api('POST', `/${id}/cancel`, {})).status).toBe(422);
  });

  it('cancel while not yet received, and refuse empty or unknown requests', async () => {
    const created = await api('POST', '', { items: [{ materialId: 'mat-dps', quantity: 1 }] });
    // Cancelling needs no withdrawalSecret, unlike receipt and return.
    expect((await api('POST', `/${created.body.id}/cancel`, {})).body.state).toBe('Cancelled');
    expect((await api('POST', '', { items: [] })).status).toBe(422);
    // The id is absent from the catalogue, so the whole request is refused with 422, not 404.
    expect((await api('POST', '', { items: [{ materialId: 'mat-nada', quantity: 1 }] })).status).toBe(422);
    expect((await api('POST', '', { items: [{ materialId: 'mat-dps', quantity: 0 }] })).status).toBe(422);
    expect((await api('GET', '/by-qr/RET-NAO-EXISTE')).status).toBe(404);
  });

  it('are approved by the stock staff alone, and receipt and return are confirmed with the holder’s password', async () => {
    const created = await api('POST', '', { items: [{ materialId: 'mat-rj45', quantity: 3 }] });
    const { id } = created.body;
    expect(await api('POST', `/${id}/approve`, {})).toMatchObject({ status: 403, body: { error: STOCK_ONLY_MESSAGE } });
    const clerk = await signIn(server, 'ana.estoque');
    // Uses call because api is bound to the first user's token, which was just refused.
    const approved = await call(server.url, 'POST', `/corvane/requisitions/${id}/approve`, { token: clerk, body: {} });
    expect(approved).toMatchObject({ status: 200, body: { state: 'Approved' } });

    // The requisition is approved by now, so the missing password is the only obstacle, and the
    // exact message proves it.
    expect(await api('POST', `/${id}/receive`, {})).toMatchObject({ status: 422, body: { error: SECRET_MISSING_MESSAGE } });
    expect((await api('POST', `/${id}/receive`, { withdrawalSecret: PASSWORD })).body.state).toBe('Received');
    const giveBack = (body: object) => api('POST', `/${id}/return`, body);
    // Typed unknown so that the loop below can also send a string as the quantity.
    const item = (returnedQuantity: unknown) => ({ items: [{ materialId: 'mat-rj45', returnedQuantity }] });
    expect(await giveBack(item(1))).toMatchObject({ status: 422, body: { error: SECRET_MISSING_MESSAGE } });
    expect(await giveBack({ withdrawalSecret: 'errada', ...item(1) })).toMatchObject({ status: 422, body: { error: SECRET_WRONG_MESSAGE } });
    // Covers a fraction, zero, a negative, a numeric string and a huge value. 1e308 is finite and
    // counts as an integer in JavaScript, so only an upper bound stops it.
    for (const quantity of [0.25, 0, -1, '1', 1e308]) {
      expect([400, 422]).toContain((await giveBack({ withdrawalSecret: PASSWORD, ...item(quantity) })).status);
    }
    // Returning all 3 also proves that the refused calls booked nothing: had 1 unit been counted,
    // only 2 would be left and 3 would be too many.
    expect((await giveBack({ withdrawalSecret: PASSWORD, ...item(3) })).body.state).toBe('Returned');
  });

  // The limit is imported, so the case just above it follows any change to MAX_ITEM_QUANTITY.
  // Either 400 or 422 passes, since only the refusal matters here.
  it.each([0.5, 1e308, MAX_ITEM_QUANTITY + 1, -3, '2', null])('refuse a request of %p units', async (quantity) => {
    const answer = await api('POST', '', { items: [{ materialId: 'mat-rj45', quantity }] });
    expect([400, 422]).toContain(answer.status);
  });

  it('show only the user’s own withdrawals', async () => {
    const carlos = await signIn(server, 'carlos.pereira', 'tn-sp');
    const theirs = await call(server.url, 'GET', '/corvane/requisitions', { token: carlos });
    const mine = (await api('GET', '')).body.map((requisition: { id: string }) => requisition.id);
    expect(theirs.body.some((requisition: { id: string }) => mine.includes(requisition.id))).toBe(false);
    // Needs at least one requisition in the other user's list, otherwise reading its id throws.
    // The answer is 404 and not 403, so it does not reveal that the id exists.
    expect((await call(server.url, 'GET', `/corvane/requisitions/${theirs.body[0].id}`, { token })).status).toBe(404);
  });
});

describe('upkeep', () => {
  const check = (currentVersion: string) => call(server.url, 'GET', `/app-releases/check?app=corvane-app&platform=android&currentVersion=${currentVersion}`);

  it('reports releases newer than the running version, mandatory when any skipped one is', async () => {
    // Must run before anything is published: the answer is false because there is no release yet.
    expect((await check('1.0.0')).body).toMatchObject({ has_update: false });
    server.publishRelease({ versionName: '1.1.0', versionCode: 110, mandatory: true });
    server.publishRelease({ versionName: '1.2.0', versionCode: 120, releaseNotes: 'Correções.' });
    // The latest release, 1.2.0, is not marked mandatory, but 1.1.0 lies between it and 1.0.0 and
    // is, so the update as a whole is mandatory.
    expect((await check('1.0.0')).body).toMatchObject({ has_update: true, is_mandatory: true, latest: { version_name: '1.2.0', version_code: 120 } });
    expect((await check('1.1.0')).body).toMatchObject({ has_update: true, is_mandatory: false });
    // Version parts are compared as numbers: 10 is above 2, so 1.10.0 is newer than 1.2.0.
    // Compared as text it would sort lower and wrongly report an update.
    expect((await check('1.10.0')).body).toMatchObject({ has_update: false, is_mandatory: false });
  });

  it('registers the push token of the signed-in user only', async () => {
    const body = { token: 'ExponentPushToken[abc123]', platform: 'android' };
    expect((await call(server.url, 'POST', '/v1/inventory/push-token', { body })).status).toBe(401);
    expect((await call(server.url, 'POST', '/v1/inventory/push-token', { token, body })).status).toBe(200);
    // Reads the whole table, so no earlier test may leave a push token behind. The user id comes
    // from the bearer token, as the body carries none.
    expect(server.db.prepare('SELECT user_id, token FROM push_tokens').all()).toEqual([{ user_id: 'u-marina', token: body.token }]);
  });

  it('keeps one user per phone: the next user to register it takes it over, and signing out removes it', async () => {
    const body = { token: 'ExponentPushToken[phone-1]', platform: 'android' };
    const carlos = await signIn(server, 'carlos.pereira', 'tn-sp');
    await call(server.url, 'POST', '/v1/inventory/push-token', { token, body });
    await call(server.url, 'POST', '/v1/inventory/push-token', { token: carlos, body });
    // Filters by token because the row registered in the previous test is still in the table.
    const owners = () => server.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').all(body.token);
    expect(owners()).toEqual([{ user_id: 'u-carlos' }]);
    // Another user cannot remove it; its owner can.
    await call(server.url, 'DELETE', '/v1/inventory/push-token', { token, body: { token: body.token } });
    expect(owners()).toEqual([{ user_id: 'u-carlos' }]);
    expect((await call(server.url, 'DELETE', '/v1/inventory/push-token', { token: carlos, body: { token: body.token } })).status).toBe(200);
    expect(owners()).toEqual([]);
  });
});
