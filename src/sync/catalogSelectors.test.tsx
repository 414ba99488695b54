/*
 * Renders the catalog hooks against real stores and a local bootstrap server, checking what they
 * return, how `refresh` behaves and when they redraw. Tests seed the store of the active
 * environment, or let a download fill it, then read the hook's result. One server serves the whole
 * file, while separate environments keep one test's catalog out of the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setConnected } from '../api/connectivityStore';
import type { CorvaneStatus } from '../domain/model';
import { getActiveConfig, getTenantConfigStore, saveEnvironment } from '../session/tenantConfig';
import {
  useEnvId,
  useFormSchema,
  useMaterials,
  usePolicy,
  useReasons,
  useServiceOrderDetail,
  useServiceOrders,
} from './catalogSelectors';
import { appendLocalObservation, getCatalogStore } from './catalogStore';
import { bootstrap, observation, order, policy, startBootstrapServer, type BootstrapServer } from './testing/catalogFixtures';

let server: BootstrapServer;
beforeAll(async () => {
  server = await startBootstrapServer();
});
afterAll(() => server.close());

let companies = 0;
// Each case signs into a company of its own, so each reads an environment of its own.
function newEnvironment(): string {
  // The counter is not reset between tests: the first call signs into `c1`, the second into `c2`,
  // and a test that calls it twice gets two separate catalogs.
  companies += 1;
  getTenantConfigStore().setState({ companyId: `c${companies}` });
  return getActiveConfig().id;
}

beforeEach(() => {
  // Empties the existing array in place, so requests from an earlier test do not count in this
  // one.
  server.requests.length = 0;
  // One test below goes offline in the shared store, so the connection is restored before the
  // next.
  setConnected(true);
  saveEnvironment({ baseUrl: server.url, mock: false });
});

/**
 * Shared by several tests, some of which compare by identity to show that the cached objects are
 * handed out unchanged.
 */
const ORDERS = [order('os-1', { status: 'ASSIGNED' }), order('os-2', { status: 'PAUSED' }), order('os-3', { status: 'PAUSED' })];

describe('useServiceOrders', () => {
  it.each<[string, CorvaneStatus | undefined, string[]]>([
    ['every cached order in server order', undefined, ['os-1', 'os-2', 'os-3']],
    ['only the paused ones', 'PAUSED', ['os-2', 'os-3']],
    ['none of a status no order has', 'COMPLETED', []],
  ])('%s', (_case, status, ids) => {
    const environmentId = newEnvironment();
    getCatalogStore(environmentId).setState({ serviceOrders: ORDERS });
    const { result } = renderHook(() => useServiceOrders(status));
    expect(result.current.orders.map((o) => o.id)).toEqual(ids);
    // The store was seeded without a `cachedAt`, so the hook reports 0 and still counts as loading
    // although it already has orders to show.
    expect(result.current).toMatchObject({ cachedAt: 0, isLoading: true, refreshing: false });
  });

  it('refresh while offline neither sets refreshing nor contacts the server', async () => {
    newEnvironment();
    setConnected(false);
    const { result } = renderHook(() => useServiceOrders());
    const seen: boolean[] = [];
    await act(async () => {
      const done = result.current.refresh();
      seen.push(result.current.refreshing);
      await done;
    });
    expect(seen).toEqual([false]);
    expect(result.current.refreshing).toBe(false);
    // The seeded connection state is offline, so `refresh` must settle without a request.
    expect(server.requests).toHaveLength(0);
  });

  it('refresh shows refreshing while it downloads, then the downloaded orders', async () => {
    newEnvironment();
    // Holding the answer keeps the download open, so the refreshing state can be observed before
    // it ends.
    const held = server.hold({ json: bootstrap({ serviceOrders: [order('os-9', { status: 'PAUSED' })] }) });
    const { result } = renderHook(() => useServiceOrders('PAUSED'));
    let done!: Promise<void>;
    // The promise is kept rather than awaited: awaiting it here would block, since the answer is
    // released further down.
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      // The answer is released once the request has arrived, and `done` is awaited inside `act` so
      // the resulting state updates are applied before the checks.
      await held.hasArrived;
      held.release();
      await done;
    });
    expect(result.current).toMatchObject({ refreshing: false, isLoading: false, orders: [expect.objectContaining({ id: 'os-9' })] });
    expect(result.current.cachedAt).toBeGreaterThan(0);
  });

  it('refresh passes a failed download to its caller and clears refreshing', async () => {
    const environmentId = newEnvironment();
    getCatalogStore(environmentId).setState({ serviceOrders: ORDERS, cachedAt: 5 });
    // Stands for a captive portal: the body is a web page and not a catalog, so the download has
    // to fail.
    server.answer({ text: '<html>Entre na rede Wi-Fi</html>' });
    const { result } = renderHook(() => useServiceOrders());
    let failure: unknown;
    await act(async () => {
      // Catching inside `act` keeps the rejection for the check below instead of letting it fail
      // the test.
      await result.current.refresh().catch((error: unknown) => (failure = error));
    });
    expect(failure).toBeInstanceOf(Error);
    expect(result.current).toMatchObject({ refreshing: false, cachedAt: 5 });
    // The very same array must come back, which shows that the failed download did not replace the
    // cached orders.
    expect(result.current.orders).toBe(ORDERS);
  });
});

describe('catalog readers of the active environment', () => {
  it('read what they are asked for, with absent lists as empty and no code as none', () => {
    const environmentId = newEnvironment();
    const schema = { id: 's-1', assetTypeCode: 'camera', code: 's-1', version: 1, fields: [] };
    // Placed second but marked as default, so taking the first policy in the list would give the
    // wrong answer.
    const chosen = policy('b', { isDefault: true });
    getCatalogStore(environmentId).setState({
      policies: [policy('a'), chosen],
      formSchemas: [schema],
      reasons: [
        { id: 'r1', code: 'rain', name: 'Chuva', scope: 'pause' },
        { id: 'r2', code: 'dup', name: 'Duplicada', scope: 'cancel' },
        { id: 'r3', code: 'waiting-part', name: 'Aguardando peça', scope: 'pause' },
      ],
      materials: undefined,
      serviceOrders: ORDERS,
    });
    // All readers share one hook call, so a single render covers both found and absent values.
    const { result } = renderHook(() => ({
      envId: useEnvId(),
      policy: usePolicy('camera'),
      noPolicy: usePolicy(undefined),
      schema: useFormSchema('camera'),
      noSchema: useFormSchema(null),
      pauseReasons: useReasons('pause'),
      materials: useMaterials(),
      detail: useServiceOrderDetail('os-2'),
      missing: useServiceOrderDetail('os-404'),
    }));
    // `usePolicy` returns the policy's `config`, not the whole record, and the reasons are
    // filtered by scope: r1 and r3 stay in order while r2, a cancel reason, is dropped.
    expect(result.current).toEqual({
      envId: environmentId,
      policy: chosen.config,
      noPolicy: null,
      schema,
      noSchema: null,
      pauseReasons: [expect.objectContaining({ id: 'r1' }), expect.objectContaining({ id: 'r3' })],
      materials: [],
      detail: ORDERS[1],
      missing: null,
    });
  });

  it('follow the active environment when the company changes', () => {
    const first = newEnvironment();
    getCatalogStore(first).setState({ serviceOrders: [order('os-1', { title: 'Primeira' })] });
    const { result } = renderHook(() => useServiceOrderDetail('os-1'));
    expect(result.current?.title).toBe('Primeira');
    // Switching company changes the active environment under a mounted hook. The new catalog has
    // no `os-1`, so the result must become null and not keep the first company's order.
    act(() => {
      newEnvironment();
    });
    expect(result.current).toBeNull();
  });

  it('redraw only when what they read changes', () => {
    const environmentId = newEnvironment();
    getCatalogStore(environmentId).setState({ serviceOrders: ORDERS });
    // Counters are raised in the render callbacks, so they count renders of each hook separately.
    const draws = { materials: 0, other: 0, edited: 0 };
    renderHook(() => {
      draws.materials += 1;
      return useMaterials();
    });
    renderHook(() => {
      draws.other += 1;
      return useServiceOrderDetail('os-2');
    });
    const edited = renderHook(() => {
      draws.edited += 1;
      return useServiceOrderDetail('os-1');
    });
    // Copied after all three hooks have mounted, so the check does not depend on how many renders
    // mounting takes.
    const before = { ...draws };

    act(() => appendLocalObservation(environmentId, 'os-1', observation('local-m-1')));
    // Adding an observation to `os-1` redraws its reader exactly once. The readers of materials
    // and of `os-2` keep their counts, although all three read the same store.
    expect(draws).toEqual({ ...before, edited: before.edited + 1 });
    expect(edited.result.current?.observations).toEqual([observation('local-m-1')]);
  });
});

