/*
 * Renders the home screen inside the real auth provider, with the catalog store, the outbox and a
 * local bootstrap server behind it, and reads the result through test ids. A case fills the cache
 * and, where needed, the outbox, then calls `renderHome`, which stores a session and waits until
 * it is authenticated. The cases cover the figures and row navigation, the empty state, and a
 * refresh that succeeds and then fails. Navigation is mocked, so pressed rows are checked by the
 * routes passed to `router.push`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setConnected } from '../api/connectivityStore';
import { secureStoreForTests } from '../platform/secureStore.node';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import type { SessionUser } from '../session/authTypes';
import { prepareKeyValueStore } from '../session/kvStorage';
import { whenHydrated } from '../session/persisted';
import { persistSession } from '../session/storedSession';
import { getActiveConfig, getTenantConfigStore, saveEnvironment } from '../session/tenantConfig';
import { tokenHolder } from '../session/tokenHolder';
import { Routes } from '../navigation/routes';
import { getCatalogStore } from '../sync/catalogStore';
import { closeDb } from '../sync/syncDatabase';
import { activateCompany, observation, resetOutbox, seedOutbox } from '../sync/surfaces/testing/outboxFixture';
import { bootstrap, order, startBootstrapServer, type BootstrapServer } from '../sync/testing/catalogFixtures';
import { toast, type ToastRecord } from '../ui/toast';
import { PALETTES } from '../ui/theme';
import { HomeScreen } from './HomeScreen';

// Jest hoists this call above the imports, so the screen gets the mocked router.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  // Always focused, so the screen takes the branch that draws its status bar.
  useIsFocused: () => true,
}));

/**
 * Given as initial metrics, so the provider can draw its children without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const HOUR = 3_600_000;
/**
 * Two hours either side of now leaves the deadlines clear of the time a test takes to run.
 */
const past = () => new Date(Date.now() - 2 * HOUR).toISOString();
const future = () => new Date(Date.now() + 2 * HOUR).toISOString();

let server: BootstrapServer;
let companies = 0;

// The key-value store is prepared first, then the tenant configuration is awaited, so
// `saveEnvironment` in the cases runs after hydration.
beforeAll(async () => {
  server = await startBootstrapServer();
  await prepareKeyValueStore();
  await whenHydrated(getTenantConfigStore());
});

afterAll(async () => {
  await server.close();
  await closeDb();
});

beforeEach(async () => {
  secureStoreForTests.reset();
  saveEnvironment({ baseUrl: server.url, mock: false });
  tokenHolder.set('tok', null, null);
  // A company of its own per case, so each reads a catalog of its own.
  companies += 1;
  activateCompany(`home-${companies}`);
  await resetOutbox();
  setConnected(true);
  // The mock lives as long as the module, so calls from an earlier case would otherwise show up in
  // the route list.
  jest.mocked(router.push).mockClear();
});

/**
 * Puts the auth stage into the tree as text, so `renderHome` can wait for it. It has to sit inside
 * `AuthProvider`, beside the screen.
 */
function StageProbe() {
  return <Text testID="auth-stage">{useAuth().stage}</Text>;
}

const stage = () => screen.getByTestId('auth-stage').props.children;

/**
 * The session is stored before rendering so that the provider finds it. `user` is spread last: a
 * passed field replaces the default, and an explicit `undefined` does too.
 */
async function renderHome(user: Partial<SessionUser> = {}) {
  await persistSession({ token: 'tok', refreshToken: null, tenantId: null, user: { id: 'u1', displayName: 'Ana Souza', ...user } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <StageProbe />
        <HomeScreen />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(stage()).toBe('authenticated'));
}

/**
 * Writes to the store of the active configuration, so it must run after `beforeEach` has activated
 * the company of the case.
 */
const cache = (orders: ReturnType<typeof order>[]) =>
  getCatalogStore(getActiveConfig().id).setState({ serviceOrders: orders, cachedAt: Date.now() });

const figure = (key: string) => within(screen.getByTestId(`home-counter-${key}`));
/**
 * Reads the two texts of a figure in drawing order, giving a pair such as [1, 'Atrasadas'].
 */
const figureText = (key: string) => screen.getByTestId(`home-counter-${key}`).children.map((child) => (typeof child === 'string' ? child : child.props.children));
/**
 * Works only for rows with a count: a row whose count is null draws a chevron and has no `-count`
 * element. The digit pattern picks out the number, which comes back as a number and not a string.
 */
const rowCount = (key: string) => within(screen.getByTestId(`quick-access-${key}-count`)).getByText(/^\d+$/).props.children;
const inAlert = (key: string) => screen.queryByTestId(`quick-access-${key}-alert`) !== null;
const subtitle = (key: string) => screen.getByTestId(`quick-access-${key}-subtitle`).props.children;

describe('HomeScreen', () => {
  it('counts the cached orders and the outbox, and each row opens its area', async () => {
    // Three deadlines have passed, but only `a` is overdue, since `c` is completed and `d`
    // cancelled. `a` and `b` are active, `c` is done, and `d` enters no figure, which gives 1, 2
    // and 1.
    cache([
      order('a', { status: 'ASSIGNED', slaDeadlineUtc: past() }),
      order('b', { status: 'IN_PROGRESS', slaDeadlineUtc: future() }),
      order('c', { status: 'COMPLETED', slaDeadlineUtc: past() }),
      order('d', { status: 'CANCELLED', slaDeadlineUtc: past() }),
    ]);
    // Two rejected and three pending entries make the count 5; the synced one is left out. The
    // pending entry with a `lastError` is not counted as an error, so the subtitle says 2.
    await seedOutbox([
      observation('a', 'um', { status: 'rejected', error: 'Recusada' }),
      observation('a', 'dois', { status: 'rejected', error: 'Recusada' }),
      observation('b', 'três'),
      observation('b', 'quatro'),
      observation('b', 'cinco', { status: 'pending', lastError: 'Tempo esgotado' }),
      observation('b', 'enviada', { status: 'synced' }),
    ]);
    // The stray spaces test the first-name split, and giving both a city and a tenant name shows
    // that the city is the one displayed.
    await renderHome({ displayName: '  Ana  Souza', city: 'Campinas', tenantName: 'Acme' });

    expect(figureText('overdue')).toEqual([1, 'Atrasadas']);
    expect(figureText('active')).toEqual([2, 'Ativas']);
    expect(figureText('done')).toEqual([1, 'Concluídas']);
    expect(StyleSheet.flatten(figure('overdue').getByText('1').props.style).color).toBe(PALETTES.light.dangerText);

    expect([rowCount('orders'), inAlert('orders')]).toEqual([2, true]);
    // The outbox figures arrive after the first draw. This wait has to precede the `sync` count
    // and alert below, which are read once without waiting.
    await waitFor(() => expect(subtitle('sync')).toBe('2 com erro'));
    expect([rowCount('sync'), inAlert('sync')]).toEqual([5, true]);
    expect(screen.queryByTestId('quick-access-map-count')).toBeNull();
    expect(screen.queryByTestId('quick-access-materials-count')).toBeNull();

    expect(screen.getByTestId('app-header-name').props.children).toBe('Ana');
    expect(within(screen.getByTestId('app-header-place')).getByText('Campinas')).toBeTruthy();

    // The rows are pressed in this order, and the expected routes below follow it.
    for (const key of ['orders', 'sync', 'map', 'materials']) fireEvent.press(screen.getByTestId(`quick-access-${key}`));
    expect(jest.mocked(router.push).mock.calls.map(([route]) => route)).toEqual([
      Routes.protected.orders,
      Routes.protected.sync,
      Routes.protected.mapa,
      Routes.protected.materials,
    ]);
  });

  it('with nothing cached or queued every figure reads 0 and nothing is in alert', async () => {
    cache([]);
    // Neither a name nor an email is left to greet with, so the header falls back to 'Técnico'.
    await renderHome({ displayName: '', email: undefined });
    await waitFor(() => expect(subtitle('sync')).toBe('Tudo sincronizado'));
    expect(['overdue', 'active', 'done'].map((key) => figureText(key)[0])).toEqual([0, 0, 0]);
    expect([rowCount('orders'), inAlert('orders'), rowCount('sync'), inAlert('sync')]).toEqual([0, false, 0, false]);
    expect(screen.getByTestId('app-header-name').props.children).toBe('Técnico');
    expect(screen.queryByTestId('app-header-place')).toBeNull();
  });

  it('pulling down downloads the catalog and the figures follow; a failed download says why and keeps them', async () => {
    cache([order('a', { status: 'ASSIGNED' })]);
    await renderHome();
    // Calls the control's handler directly. The handler returns nothing, so awaiting `pull` does
    // not wait for the download to end.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

    // Holding the answer keeps the download open long enough to see `refreshing` true. Once
    // released, `x` is overdue and active, `y` is done, and `z`, left at the fixture's defaults,
    // is the second active order: 1, 2 and 1.
    const held = server.hold({
      json: bootstrap({ serviceOrders: [order('x', { status: 'IN_TRANSIT', slaDeadlineUtc: past() }), order('y', { status: 'COMPLETED' }), order('z')] }),
    });
    await pull();
    await act(() => held.hasArrived);
    expect(refreshing()).toBe(true);
    held.release();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(['overdue', 'active', 'done'].map((key) => figureText(key)[0])).toEqual([1, 2, 1]);

    const shown: ToastRecord[] = [];
    // No toast host is rendered here, so the test itself subscribes to the application-wide
    // service. Nulls are skipped, leaving only the toasts shown.
    const stop = toast.subscribe((record) => record && shown.push(record));
    server.answer({ status: 503, json: { message: 'Servidor em manutenção' } });
    await pull();
    // The text comes from the body of the 503 answer, and the danger tone from the screen's own
    // failure handler.
    await waitFor(() => expect(shown.map((t) => [t.message, t.tone])).toEqual([['Servidor em manutenção', 'danger']]));
    expect(refreshing()).toBe(false);
    // Same figures as after the successful download: the failure did not empty or replace the
    // cached orders.
    expect(['overdue', 'active', 'done'].map((key) => figureText(key)[0])).toEqual([1, 2, 1]);
    stop();
    // The service is shared by the whole module, so the toast's pending hide timer is cancelled
    // here and not left running after the test.
    toast.hide();
  });
});
