/*
 * Runs the hook's open and close inside the location and session providers and checks what they
 * leave behind: the open interval in the catalog store, the rows in the outbox, the requests the
 * server recorded and the toasts shown. Before each test a session is stored, the catalog is reset
 * to one order in execution and the toast function is wrapped. Each test then chooses
 * connectivity, position or server answers and renders the hook last. The online tests do not set
 * connectivity themselves, so they need it on when they start.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setConnected } from '../../api/connectivityStore';
import { grantedLocation, locatedSession } from '../testing/grantedLocation';
import type { DevicePosition } from '../../platform/location';
import { secureStoreForTests } from '../../platform/secureStore.node';
import { useAuth } from '../../session/AuthProvider';
import { persistSession } from '../../session/storedSession';
import { getActiveConfig } from '../../session/tenantConfig';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations, type Mutation } from '../../sync/outbox';
import { bootstrap, interval, MEAL_BREAK, order } from '../../sync/testing/catalogFixtures';
import type { RecordingServer } from '../../testing/recordingServer';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { toast, type ToastRecord } from '../../ui/toast';
import { useFieldIntervalActions } from './useFieldIntervalActions';

const HERE: DevicePosition = { latitude: -23.55, longitude: -46.63, accuracy: 8 };

/**
 * Read through the closure at each position request, so a test can set null here although the
 * platform below is built once.
 */
let position: DevicePosition | null = HERE;
const platform = grantedLocation(() => position);
const Providers = locatedSession(platform);

const store = () => getCatalogStore(getActiveConfig().id);
/**
 * For an interval row the queue is the interval's own id, for a lifecycle row the order's id.
 * Payloads are parsed so that comparisons do not depend on key order.
 */
const rows = async () =>
  (await listMutations()).map((m: Mutation) => ({ queue: m.serviceOrderId, kind: m.kind, status: m.status, payload: JSON.parse(m.payload) }));

let server: RecordingServer;
withRecordingServer((started) => (server = started));

let shown: ToastRecord[];
beforeEach(async () => {
  position = HERE;
  secureStoreForTests.reset();
  // Must be stored before the providers render, since the hook takes its user id from the restored
  // session.
  await persistSession({ token: 'tok', refreshToken: null, tenantId: null, user: { id: 'u-7', displayName: 'Ana' } });
  // Clearing the open interval matters: one left by an earlier test would make the next opening
  // fail.
  store().setState({ serviceOrders: [order('os-1', { status: 'IN_PROGRESS' })], activeFieldInterval: null, cachedAt: 1 });
  shown = [];
  // Bound before the spy replaces the method; calling toast.show inside the mock would make it
  // call itself.
  const show = toast.show.bind(toast);
  jest.spyOn(toast, 'show').mockImplementation((message, options) => {
    const record = show(message, options);
    // Keeps the record the real call returns, so the tests see the tone and icon it ended up with.
    shown.push(record);
    return record;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  toast.hide();
});

async function renderActions() {
  const view = renderHook(() => ({ actions: useFieldIntervalActions(), auth: useAuth() }), { wrapper: Providers });
  // Until the session is restored the hook works with an empty user id, so no action may run
  // before this stage.
  await waitFor(() => expect(view.result.current.auth.stage).toBe('authenticated'));
  return view;
}

describe('open', () => {
  it('offline with the order in execution: the interval shows at once, two queues, no request', async () => {
    setConnected(false);
    const { result } = await renderActions();
    await act(() => result.current.actions.open(MEAL_BREAK, null, { id: 'os-1' }));

    const opened = store().getState().activeFieldInterval!;
    expect(opened).toMatchObject({
      userId: 'u-7',
      registeredByUserId: 'u-7',
      reasonCode: 'MEAL_BREAK',
      reasonName: 'Pausa para refeição',
      limitMinutes: 60,
      note: null,
      serviceOrderId: 'os-1',
      pausedServiceOrder: true,
      isOpen: true,
      elapsedMinutes: 0,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b. The device makes this id, and it is also the queue name below.
    expect(opened.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The start is the device's own clock time; five seconds leave room for a slow run.
    expect(Math.abs(Date.parse(opened.startedAtUtc) - Date.now())).toBeLessThan(5000);
    // The order of rows counts: the opening comes before the PAUSE. The empty note is left out of
    // the payload rather than sent as null, and the position's accuracy is not sent.
    expect(await rows()).toEqual([
      {
        queue: opened.id,
        kind: 'field_interval_open',
        status: 'pending',
        payload: { reasonCode: 'MEAL_BREAK', serviceOrderId: 'os-1', pausedServiceOrder: true, latitude: -23.55, longitude: -46.63 },
      },
      {
        queue: 'os-1',
        kind: 'lifecycle',
        status: 'pending',
        payload: { action: 'PAUSE', body: { reason: 'MEAL_BREAK — Pausa para refeição', latitude: -23.55, longitude: -46.63 } },
      },
    ]);
    expect(shown.map((t) => [t.message, t.tone, t.icon])).toEqual([
      ['Desvio salvo. Será enviado quando houver conexão.', 'warning', 'cloud-offline'],
    ]);
    expect(server.requests).toEqual([]);
    expect(result.current.actions.busy).toBe(false);
    // The cached order keeps its status until a download brings the server's.
    expect(store().getState().serviceOrders[0]!.status).toBe('IN_PROGRESS');
  });

  it('online without an order: busy until sent and downloaded; the body carries the id and no order member', async () => {
    // Holds back the answer to the opening, so the busy mark can be checked while the request is
    // still under way.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer = async (request) => {
      if (request.path.endsWith('/mobile/bootstrap')) {
        // The download answers with the id the client sent. Its 3 elapsed minutes differ from the
        // 0 of a local opening, which shows later whose copy is in the store.
        const sent = server.requests.find((r) => r.path.endsWith('/field-intervals'))!.json as { id: string };
        return { json: bootstrap({ activeFieldInterval: interval(sent.id, { elapsedMinutes: 3 }) }) };
      }
      await held;
      return { json: { ok: true } };
    };
    position = null;
    const { result } = await renderActions();

    let done!: Promise<void>;
    // The promise is kept instead of awaited, because waiting here would hang: the answer is held
    // until release is called. Busy is already true when this act ends, since the hook sets it
    // before its first await.
    act(() => {
      done = result.current.actions.open({ ...MEAL_BREAK, code: 'OTHER', name: 'Outro', limitMinutes: null }, 'Pneu furado');
    });
    expect(result.current.actions.busy).toBe(true);
    // The request has now arrived but has no answer, so busy must still hold.
    await act(() => server.received(1));
    expect(result.current.actions.busy).toBe(true);
    release();
    await act(() => done);
    expect(result.current.actions.busy).toBe(false);

    const [opening] = server.requests;
    const id = store().getState().activeFieldInterval!.id;
    expect(opening!.path).toBe('/corvane/field-intervals');
    // The time differs on each run, so it is taken out and checked by type alone. The exact
    // comparison of the rest also proves that no coordinates and no serviceOrderId are sent.
    const { occurredAt, ...rest } = opening!.json as Record<string, unknown>;
    expect(rest).toEqual({ id, reasonCode: 'OTHER', note: 'Pneu furado', pausedServiceOrder: false });
    expect(typeof occurredAt).toBe('string');
    // The download must follow the sending; the other way round it would bring a state without the
    // new interval.
    expect(server.requests.map((r) => r.path)).toEqual(['/corvane/field-intervals', '/corvane/mobile/bootstrap']);
    expect((await rows()).map((r) => r.status)).toEqual(['synced']);
    expect(shown.map((t) => [t.message, t.tone, t.icon])).toEqual([['Desvio registrado.', 'success', 'checkmark-circle']]);
    // The download brought the server's copy of the same interval.
    expect(store().getState().activeFieldInterval!.elapsedMinutes).toBe(3);
  });

  it('a second opening, whether a double tap or with one already open, queues nothing more', async () => {
    setConnected(false);
    const { result } = await renderActions();
    // Both calls start before either has finished. Neither rejects, or Promise.all would fail
    // here, yet a single row is queued; there is no PAUSE row because no order was given.
    await act(() => Promise.all([result.current.actions.open(MEAL_BREAK), result.current.actions.open(MEAL_BREAK)]));
    expect(await rows()).toHaveLength(1);

    // Once the first opening is complete, another one is refused with an error instead of being
    // passed over quietly.
    await expect(act(() => result.current.actions.open(MEAL_BREAK))).rejects.toThrow(
      'Já existe um desvio em andamento. Encerre-o antes de iniciar outro.',
    );
    // The hook clears busy in a finally block, so a refused action does not leave the screen
    // locked.
    expect(result.current.actions.busy).toBe(false);
    expect(await rows()).toHaveLength(1);
  });
});

describe('close', () => {
  // RESUME depends on the pausedServiceOrder flag and not on the order id alone: srv-1 and srv-3
  // both name os-1, but srv-3 has the flag false and queues one row instead of two.
  it.each([
    {
      case: 'an interval that paused an order (delivered by the server) queues its closing and the RESUME',
      open: interval('srv-1', { serviceOrderId: 'os-1', pausedServiceOrder: true }),
      queued: [
        { queue: 'srv-1', kind: 'field_interval_close', payload: { latitude: -23.55, longitude: -46.63 } },
        { queue: 'os-1', kind: 'lifecycle', payload: { action: 'RESUME', body: { latitude: -23.55, longitude: -46.63 } } },
      ],
    },
    {
      case: 'an interval that paused no order queues only its closing',
      open: interval('srv-2'),
      queued: [{ queue: 'srv-2', kind: 'field_interval_close', payload: { latitude: -23.55, longitude: -46.63 } }],
    },
    {
      case: 'a named order without the paused flag is not resumed',
      open: interval('srv-3', { serviceOrderId: 'os-1', pausedServiceOrder: false }),
      queued: [{ queue: 'srv-3', kind: 'field_interval_close', payload: { latitude: -23.55, longitude: -46.63 } }],
    },
  ])('offline, $case', async ({ open, queued }) => {
    setConnected(false);
    // Puts the interval in the store as a download would, with no opening row in the outbox.
    store().setState({ activeFieldInterval: open });
    const { result } = await renderActions();
    await act(() => result.current.actions.close(open));

    expect(store().getState().activeFieldInterval).toBeNull();
    // Compared in order, so the closing has to come before the RESUME. Status is left out of this
    // comparison.
    expect((await rows()).map(({ queue, kind, payload }) => ({ queue, kind, payload }))).toEqual(queued);
    expect(shown.map((t) => [t.message, t.tone, t.icon])).toEqual([['Desvio encerrado.', 'success', 'checkmark-circle']]);
    expect(server.requests).toEqual([]);
  });

  it('online, without a position: sent without coordinates, and a download that fails keeps it closed', async () => {
    position = null;
    // The closing itself succeeds and the download after it gets a 503, which separates the two
    // outcomes.
    server.answer = (request) => (request.path.endsWith('/mobile/bootstrap') ? { status: 503, json: {} } : { json: { ok: true } });
    const open = interval('srv-4');
    store().setState({ activeFieldInterval: open });
    const { result } = await renderActions();
    await act(() => result.current.actions.close(open));

    const closing = server.requests[0]!;
    expect(closing.path).toBe('/corvane/field-intervals/srv-4/close');
    // Without a position the coordinate keys are absent, not present with null.
    expect(Object.keys(closing.json as object)).toEqual(['occurredAt']);
    expect((await rows()).map((r) => [r.kind, r.status])).toEqual([['field_interval_close', 'synced']]);
    // The local closing stands even though no download confirmed it.
    expect(store().getState().activeFieldInterval).toBeNull();
  });

  it('closing twice queues one closing', async () => {
    setConnected(false);
    const open = interval('srv-5', { serviceOrderId: 'os-1', pausedServiceOrder: true });
    store().setState({ activeFieldInterval: open });
    const { result } = await renderActions();
    // Two closings at the same time, then a third with the same stale object after the store is
    // already empty. Unlike a repeated opening, the late one resolves without an error.
    await act(() => Promise.all([result.current.actions.close(open), result.current.actions.close(open)]));
    await act(() => result.current.actions.close(open));
    // One closing and one RESUME; a repeated RESUME would show up here as a third row.
    expect((await rows()).map((r) => r.kind)).toEqual(['field_interval_close', 'lifecycle']);
  });
});
