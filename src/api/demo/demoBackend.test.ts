/*
 * Exercises the demo backend without real waiting: its fixed data, its routing, its refusals and
 * the actions it offers. One backend is shared by most tests, with its wait replaced by a recorder
 * whose array is emptied before each test. Requests go through a small helper that builds the
 * config, and the tests then inspect the response or the AxiosError. Many routing cases compare
 * with the built-in bootstrap itself, so the literal values in the first group are what pins the
 * data down.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import type { Bootstrap, ServiceOrder } from '../../domain/model';
import { createDemoBackend, DEMO_DELAY_MS } from './demoBackend';
import { mockAvailableActions } from './mockAvailableActions';
import { mockBootstrap } from './mockBootstrap';

const waits: number[] = [];
const backend = createDemoBackend({
  // Records the requested delay and resolves at once, so tests can assert on the delay without
  // spending it.
  wait: async (ms) => {
    waits.push(ms);
  },
});

/**
 * Method and url may be undefined so that the backend's own defaults can be tested. The extra
 * members are spread last and can replace any of the others.
 */
function request(method: string | undefined, url: string | undefined, extra: Partial<InternalAxiosRequestConfig> = {}) {
  return backend({ method, url, headers: new AxiosHeaders({ Authorization: 'Bearer t' }), ...extra });
}

beforeEach(() => {
  // Emptied in place because the backend's wait closes over this very array.
  waits.length = 0;
});

describe('demo data', () => {
  // The annotation also makes the compiler check that the built-in data fits Bootstrap.
  const data: Bootstrap = mockBootstrap;

  it('holds one policy, one form, three materials, four reasons, fifteen interval reasons, two orders and no open interval', () => {
    expect(data.version).toBe('mock-1');
    expect([data.policies.length, data.formSchemas.length, data.materials.length, data.reasons.length]).toEqual([1, 1, 3, 4]);
    expect(data.fieldIntervalReasons).toHaveLength(15);
    expect(data.serviceOrders.map((o) => [o.id, o.number, o.status, o.priority])).toEqual([
      ['so-1001', 'OS-1001', 'ASSIGNED', 'High'],
      ['so-1002', 'OS-1002', 'IN_TRANSIT', 'Medium'],
    ]);
    expect(data.activeFieldInterval).toBeNull();
    expect(data.reasons.filter((r) => r.scope === 'closure')).toEqual([]);
  });

  it('has the camera lifecycle', () => {
    const { config } = data.policies[0]!;
    expect(config.states.map((s) => s.code)).toEqual(['ASSIGNED', 'IN_TRANSIT', 'ON_SITE', 'IN_PROGRESS', 'PAUSED', 'COMPLETED', 'CANCELLED']);
    // Each transition is flattened to "ACTION from>to" so the table reads as text. $restore and
    // $any are compared literally here, not resolved to states.
    expect(config.transitions.map((t) => `${t.action} ${t.from.join(',')}>${t.to}`)).toEqual([
      'START_TRAVEL ASSIGNED>IN_TRANSIT',
      'ARRIVE IN_TRANSIT>ON_SITE',
      'START_EXECUTION ON_SITE>IN_PROGRESS',
      'PAUSE IN_PROGRESS>PAUSED',
      'RESUME PAUSED>$restore',
      'COMPLETE IN_PROGRESS>COMPLETED',
      'CANCEL $any>CANCELLED',
    ]);
    expect(config.stateRequirements).toEqual({
      ON_SITE: { minPhotosBefore: 1, requireLocation: true },
      IN_PROGRESS: { minPhotosAfter: 2, requiredFields: ['diagnosis', 'cameraOnline'] },
    });
  });

  it('lists the field-interval reasons in order, OTHER alone asking for a note', () => {
    const reasons = data.fieldIntervalReasons ?? [];
    expect(reasons.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => `fi-${i + 1}`));
    // The orders run in steps of ten: index 0 gives 10 and index 14 gives 150.
    expect(reasons.map((r) => r.sortOrder)).toEqual(Array.from({ length: 15 }, (_, i) => (i + 1) * 10));
    expect(reasons[0]).toEqual({ id: 'fi-1', code: 'MEAL_BREAK', name: 'Pausa para refeição', limitMinutes: 60, requiresNote: false, sortOrder: 10, version: 1 });
    expect(reasons[14]).toMatchObject({ code: 'OTHER', name: 'Outro', limitMinutes: null, requiresNote: true });
    expect(reasons.filter((r) => r.requiresNote).map((r) => r.code)).toEqual(['OTHER']);
  });

  it('places every target at a street address in São Paulo with coordinates and a snapshot', () => {
    for (const order of data.serviceOrders) {
      const [target] = order.targets;
      expect(order.targets).toHaveLength(1);
      expect(target!.address).toMatch(/São Paulo/);
      // The bounds form a box around São Paulo, so swapped coordinates or a lost minus sign would
      // fail.
      expect(target!.latitude).toBeGreaterThan(-23.8);
      expect(target!.latitude).toBeLessThan(-23.4);
      expect(target!.longitude).toBeGreaterThan(-46.9);
      expect(target!.longitude).toBeLessThan(-46.4);
      // Sorted because only the set of keys matters, not their order in the JSON text.
      expect(Object.keys(JSON.parse(target!.snapshotJson!) as object).sort()).toEqual(['model', 'ptz']);
    }
  });
});

describe('routing', () => {
  // The expected page size of 2 is the number of demo orders. An unknown order still gets a
  // successful answer here, with an empty action list, while fetching that order itself is
  // refused.
  it.each<[string, string | undefined, string, unknown]>([
    ['bootstrap', 'get', '/mobile/bootstrap', mockBootstrap],
    ['bootstrap with no method and doubled slash', undefined, '//mobile/bootstrap', mockBootstrap],
    ['order list as one page', 'get', '/service-orders', { items: mockBootstrap.serviceOrders, page: 1, pageSize: 2, totalCount: 2 }],
    ['one order', 'GET', '/service-orders/so-1002', mockBootstrap.serviceOrders[1]],
    ['available actions of an unknown order', 'get', '/service-orders/so-9/available-actions', { items: [] }],
    ['lifecycle action', 'post', '/service-orders/so-1001/start-travel', { ok: true }],
    ['photo upload', 'post', '/service-orders/so-1001/files', { ok: true }],
    ['requisition creation', 'post', '/requisitions', { ok: true }],
    ['file removal', 'delete', '/service-orders/so-1001/files/f-1', { ok: true }],
    ['put', 'put', '/anything/at/all', { ok: true }],
  ])('%s', async (_case, method, url, data) => {
    // The same body goes with every case, reads included, which shows that it does not influence
    // the answer.
    const response = await request(method, url, { data: '{"occurredAt":"2026-07-15T12:00:00.000Z"}' });
    expect([response.status, response.statusText, response.headers]).toEqual([200, 'OK', {}]);
    expect(response.data).toEqual(data);
    // Exactly one wait per request, of the full delay.
    expect(waits).toEqual([DEMO_DELAY_MS]);
  });

  it('query parameters play no part', async () => {
    const response = await request('get', '/service-orders', { params: { page: 2 } });
    expect((response.data as { page: number }).page).toBe(1);
  });

  // The last message ends in a space because a missing url is treated as an empty string.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['an order it does not hold', 'get', '/service-orders/so-9', 'Mock: no handler for GET /service-orders/so-9'],
    ['the asset sheet', 'get', '/service-orders/so-1001/asset-sheet', 'Mock: no handler for GET /service-orders/so-1001/asset-sheet'],
    ['the requisitions', 'get', '/requisitions', 'Mock: no handler for GET /requisitions'],
    ['the requisition materials', 'get', '/requisitions/materials', 'Mock: no handler for GET /requisitions/materials'],
    ['a PATCH', 'patch', '/service-orders/so-1001', 'Mock: no handler for PATCH /service-orders/so-1001'],
    ['no url', 'get', undefined, 'Mock: no handler for GET '],
  ])('refuses %s like an unreachable server', async (_case, method, url, message) => {
    // Both outcomes become a value: an unexpected success gives null and fails the next assertion
    // instead of passing unnoticed.
    const failure = await request(method, url).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AxiosError);
    const error = failure as AxiosError;
    expect([error.message, error.code, error.response]).toEqual([message, 'ERR_MOCK_NOT_FOUND', undefined]);
    // A refusal takes as long as an answer, since the backend waits before it looks for one.
    expect(waits).toEqual([DEMO_DELAY_MS]);
  });

  it('answers only after the delay has passed', async () => {
    let release = () => {};
    // The backend calls wait before its first suspension, so release already holds the real
    // resolver when gated returns.
    const gated = createDemoBackend({ wait: () => new Promise<void>((resolve) => (release = resolve)) });
    let answered = false;
    const pending = gated({ method: 'get', url: '/mobile/bootstrap', headers: new AxiosHeaders() }).then(() => {
      answered = true;
    });
    // Lets the pending promise callbacks run first; a backend that did not wait would have set
    // answered by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    release();
    await pending;
    expect(answered).toBe(true);
  });

  it('never changes its data, whatever callers do with an answer', async () => {
    const first = (await request('get', '/mobile/bootstrap')).data as Bootstrap;
    // The first answer is edited the way a caller might do it, in a nested list and in a plain
    // field.
    first.serviceOrders[0]!.observations.push({ id: 'local-1', text: 'x', createdBy: 'Você', createdAt: '2026-07-15T12:00:00.000Z' });
    (first.serviceOrders[0] as ServiceOrder).status = 'COMPLETED';
    await request('post', '/service-orders/so-1001/complete', { data: { result: 'Resolved' } });
    const again = (await request('get', '/mobile/bootstrap')).data as Bootstrap;
    expect(again).toEqual(mockBootstrap);
    // Needed beside the comparison above: had the edits reached the built-in data, both sides of
    // that comparison would have changed together and still matched.
    expect(again.serviceOrders[0]!.observations).toEqual([]);
  });
});

describe('available actions', () => {
  // so-1001 is ASSIGNED, so START_TRAVEL applies, and CANCEL joins it because its source is $any.
  // so-1002 is IN_TRANSIT, which leads to ARRIVE instead.
  it.each<[string, string[]]>([
    ['so-1001', ['START_TRAVEL', 'CANCEL']],
    ['so-1002', ['ARRIVE', 'CANCEL']],
    ['so-404', []],
  ])('of %s', (orderId, actions) => {
    expect(mockAvailableActions(orderId).map((a) => a.action)).toEqual(actions);
  });

  it('carry the label and target status of their transition, never blocked', () => {
    // Compares whole objects, so an additional member with a defined value would fail as well.
    expect(mockAvailableActions('so-1002')).toEqual([
      { action: 'ARRIVE', label: 'Cheguei ao local', toStatus: 'ON_SITE', isBlocked: false, pendingRequirements: [] },
      { action: 'CANCEL', label: 'Cancelar', toStatus: 'CANCELLED', isBlocked: false, pendingRequirements: [] },
    ]);
  });
});
