/*
 * Renders the orders list screen against a local bootstrap server and the app's own stores, with
 * the router replaced by a mock. Before each case the server's answer, its request log, the
 * connectivity flag and the view mode are reset, because they outlive a single case. A case then
 * calls newEnvironment, with orders to start from a filled catalog or without to start from none,
 * and only afterwards renders. Checks read test ids, texts and the requests the server received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setConnected } from '../../api/connectivityStore';
import { prepareKeyValueStore } from '../../session/kvStorage';
import { getActiveConfig, getTenantConfigStore, saveEnvironment } from '../../session/tenantConfig';
import { setOrdersViewMode } from './ordersViewMode';
import { Routes } from '../../navigation/routes';
import { getCatalogStore } from '../../sync/catalogStore';
import { prefetchCatalog } from '../../sync/prefetchCatalog';
import { bootstrap, order, startBootstrapServer, type BootstrapServer } from '../../sync/testing/catalogFixtures';
import type { ServiceOrder } from '../../domain/model';
import { ServiceOrdersListScreen } from './ServiceOrdersListScreen';
import { renderInFrame } from './testing/screenFrame';
import { target } from '../../domain/model/testing/targetFixture';

// Jest hoists this call above the imports, so the screen and this file receive the same router
// object, and the push asserted below is the one a card press calls.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true } }));

const SITE = { latitude: -23.55052, longitude: -46.633308 };
// 850 m due north of the site on the app's sphere (12742 km across).
const NORTH_850_M = { latitude: SITE.latitude + 0.85 / ((12742 * Math.PI) / 360), longitude: SITE.longitude, accuracy: 5 };
const HOUR = 3_600_000;

/**
 * Shared by all cases: started once, then pointed at a new answer whenever a case needs one.
 */
let server: BootstrapServer;
// Storage is prepared before the hook below first saves an environment.
beforeAll(async () => {
  await prepareKeyValueStore();
  server = await startBootstrapServer();
});
// An open server could keep the Jest process alive after the last case.
afterAll(() => server.close());

let companies = 0;
// Each case signs into a company of its own, so each reads a catalog of its own.
function newEnvironment(serviceOrders?: ServiceOrder[]): string {
  // Incremented before use, so the companies are list-1, list-2 and so on, and no id comes twice
  // within the file.
  companies += 1;
  // The company has to be set before the id is read, since the id returned here selects the
  // catalog store to fill.
  getTenantConfigStore().setState({ companyId: `list-${companies}` });
  const envId = getActiveConfig().id;
  // Filling the store directly lets a case begin with cached orders and an empty request log.
  // Without orders the store is left untouched, which is the state the skeleton case needs.
  if (serviceOrders) getCatalogStore(envId).setState({ serviceOrders, cachedAt: 1 });
  return envId;
}

beforeEach(() => {
  // Emptied in place, so the server and the tests keep looking at the same array.
  server.requests.length = 0;
  // The default answer. A case that needs another one calls answer again before it triggers a
  // download.
  server.answer({ json: bootstrap() });
  setConnected(true);
  saveEnvironment({ baseUrl: server.url, mock: false });
  // The view mode lives outside the screen, so the map case would otherwise leak its choice into
  // later cases.
  setOrdersViewMode('list');
  // Forgets the recorded calls but keeps the mock itself.
  jest.mocked(router.push).mockClear();
});

const card = (id: string) => within(screen.getByTestId(`order-card-${id}`));
const counter = (name: string) => within(screen.getByTestId(`orders-counter-${name}`));
/**
 * Ids of the cards on screen, in display order. Parts inside a card, such as order-card-late-sla,
 * share the prefix; asking for the button role first keeps them out of the result.
 */
const cardIds = () =>
  screen
    .queryAllByRole('button')
    .map((element) => String(element.props.testID ?? ''))
    .filter((testID) => testID.startsWith('order-card-'))
    .map((testID) => testID.slice('order-card-'.length));
// The test renderer's refresh control keeps none of its props; the list holds the element.
const refreshControl = (): { refreshing: boolean; onRefresh(): void } =>
  screen.getByTestId('orders-list').props.refreshControl.props;

/**
 * Four orders that separate the rules: one open and two hours overdue, one paused past its
 * deadline, one cancelled and one completed. Deadlines are relative to the real clock because the
 * screen counts with the current time.
 */
const CATALOG = [
  order('late', {
    status: 'ASSIGNED',
    slaDeadlineUtc: new Date(Date.now() - 2 * HOUR).toISOString(),
    targets: [target('t1', { ...SITE, isPrimary: true, address: 'Praça da Sé, s/n', displayName: 'Câmera Sé' })],
  }),
  order('paused', { status: 'PAUSED', slaDeadlineUtc: new Date(Date.now() - HOUR).toISOString() }),
  order('gone', { status: 'CANCELLED' }),
  order('done', { status: 'COMPLETED' }),
];

it('shows three skeleton cards while the catalog was never downloaded, then the orders', async () => {
  // No orders are passed, so the catalog counts as never downloaded.
  const envId = newEnvironment();
  await renderInFrame(<ServiceOrdersListScreen />);
  expect(screen.getAllByTestId('order-card-skeleton')).toHaveLength(3);
  expect(screen.queryByTestId('orders-list')).toBeNull();

  // Downloads into the same environment the screen is reading; act lets the store update redraw it
  // before the next check. The default bootstrap answer yields the single order os-1.
  await act(() => prefetchCatalog(envId));
  expect(screen.queryByTestId('order-card-skeleton')).toBeNull();
  expect(cardIds()).toEqual(['os-1']);
});

it('splits the catalog between the tabs, counts the open orders and opens a card', async () => {
  newEnvironment(CATALOG);
  const device = await renderInFrame(<ServiceOrdersListScreen />);

  // The cancelled order shows on neither tab, and the completed one waits on the other.
  expect(cardIds()).toEqual(['late', 'paused']);
  expect(within(screen.getByTestId('orders-tab-active-count')).getByText('2')).toBeTruthy();
  // Overdue is 1 because a paused order does not count even past its deadline. Today is 2, the
  // number of open orders, and under way is 0 because neither ASSIGNED nor PAUSED is a moving
  // status. The pattern matches the id StatCard derives for its number.
  expect([counter('overdue'), counter('today'), counter('underway')].map((c) => c.getByTestId(/-value$/).props.children)).toEqual([
    1, 2, 0,
  ]);
  expect(screen.getByText('↔ Arraste para iniciar / pausar')).toBeTruthy();
  expect(card('late').getByTestId('order-card-late-headline').props.children).toBe('Praça da Sé, s/n');
  expect(card('late').getByTestId('order-card-late-sla').props.children).toBe('● SLA -2h00');
  expect(card('paused').getByTestId('order-card-paused-sla').props.children).toBe('SLA pausado');
  // No position has been delivered yet, so even the order with coordinates shows no distance.
  expect(card('late').queryByTestId('order-card-late-distance')).toBeNull();

  // A position arriving redraws the cards that can be measured, and only those.
  await act(async () => device.moveTo(NORTH_850_M));
  expect(card('late').getByTestId('order-card-late-distance').props.children).toBe('850 m');
  expect(card('paused').queryByTestId('order-card-paused-distance')).toBeNull();

  fireEvent.press(screen.getByTestId('order-card-late'));
  expect(router.push).toHaveBeenCalledWith(Routes.protected.orderDetail('late'));

  fireEvent.press(screen.getByText('Concluídas'));
  expect(cardIds()).toEqual(['done']);
  // The hint is about dragging open orders, so it must not appear over the completed ones.
  expect(screen.queryByTestId('orders-drag-hint')).toBeNull();
});

it('shows the empty states of both tabs, without the drag hint', async () => {
  // A catalog that was downloaded but holds only a cancelled order: both tabs are empty, yet this
  // must not look like loading.
  newEnvironment([order('gone', { status: 'CANCELLED' })]);
  await renderInFrame(<ServiceOrdersListScreen />);

  expect(screen.getByText('Tudo em dia')).toBeTruthy();
  expect(screen.getByText('Você não tem ordens de serviço em aberto no momento.')).toBeTruthy();
  expect(screen.queryByTestId('orders-drag-hint')).toBeNull();
  // Zero has to be drawn as a figure, not dropped as a falsy value.
  expect(within(screen.getByTestId('orders-counter-today')).getByText('0')).toBeTruthy();

  fireEvent.press(screen.getByText('Concluídas'));
  expect(screen.getByText('Nenhuma OS concluída')).toBeTruthy();
  expect(screen.getByText('Suas OS concluídas aparecem aqui.')).toBeTruthy();
});

it('with the map display chosen, shows the map on "Minhas OS" and still the list on "Concluídas"', async () => {
  newEnvironment(CATALOG);
  // Set before rendering, so the first frame is already the map.
  setOrdersViewMode('map');
  await renderInFrame(<ServiceOrdersListScreen />);

  expect(screen.queryByTestId('orders-list')).toBeNull();
  // Both open orders count towards the 2, while only "late" was given coordinates here, hence 1 on
  // the map.
  expect(screen.getByText('1 de 2 OS no mapa')).toBeTruthy();
  expect(screen.getByTestId('orders-map-view-marker-late')).toBeTruthy();

  fireEvent.press(screen.getByText('Concluídas'));
  expect(cardIds()).toEqual(['done']);

  fireEvent.press(screen.getByText('Minhas OS'));
  // The store changes while the screen is mounted, so the change is wrapped in act to let the
  // redraw finish.
  act(() => setOrdersViewMode('list'));
  expect(cardIds()).toEqual(['late', 'paused']);
});

describe('pull-to-refresh', () => {
  it('downloads the catalog when online', async () => {
    newEnvironment(CATALOG);
    server.answer({ json: bootstrap({ serviceOrders: [order('fresh')] }) });
    await renderInFrame(<ServiceOrdersListScreen />);

    // The callback is not awaited, so the download is still running when the next line looks for
    // the spinner.
    act(() => refreshControl().onRefresh());
    // refreshControl is called afresh for every check, because a previously fetched props object
    // would still show the earlier render.
    expect(refreshControl().refreshing).toBe(true);
    await waitFor(() => expect(cardIds()).toEqual(['fresh']));
    expect(refreshControl().refreshing).toBe(false);
    // Exactly one request also proves that rendering the screen does not download by itself.
    expect(server.requests).toHaveLength(1);
  });

  it('does nothing offline, and a failed download keeps the cached orders', async () => {
    newEnvironment(CATALOG);
    await renderInFrame(<ServiceOrdersListScreen />);

    setConnected(false);
    // The async act flushes pending promises, so a request or a spinner would have had its chance
    // to show up.
    await act(async () => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(false);
    expect(server.requests).toHaveLength(0);

    setConnected(true);
    server.answer({ status: 503, json: { message: 'Fora do ar' } });
    act(() => refreshControl().onRefresh());
    // Seeing the spinner on first gives the wait below its meaning; otherwise it could pass before
    // the download had begun.
    expect(refreshControl().refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(server.requests).toHaveLength(1);
    // The 503 did reach the screen's refresh, yet the list seeded at the start is unchanged.
    expect(cardIds()).toEqual(['late', 'paused']);
  });
});
