/*
 * Drives the completion screen through its views: success, waiting, failed, and an order missing
 * from the cache. Each test seeds the catalog store before rendering, and the waiting ones also
 * queue a COMPLETE mutation in the outbox; assertions then read the visible texts and the calls
 * recorded on the mocked router. The route id is shared by the tests and reset before each of
 * them. The store stays live after rendering, so a second seed plays the part of a download
 * arriving while the screen is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { getActiveConfig } from '../../session/tenantConfig';
import { Routes } from '../../navigation/routes';
import { getCatalogStore } from '../../sync/catalogStore';
import { MutationKind } from '../../sync/mutationKinds';
import { enqueueMutation, markAttemptFailed, markRejected } from '../../sync/outbox';
import { order } from '../../sync/testing/catalogFixtures';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { screenFrame } from '../list/testing/screenFrame';
import type { ServiceOrder } from '../../domain/model';
import { ConcluidaScreen } from './ConcluidaScreen';

const ORDER_ID = 'os-7';
/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * whose names start with mock, so that prefix has to stay.
 */
let mockRouteId = ORDER_ID;

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ id: mockRouteId }),
}));

// Points the app at a local server with an empty outbox.
withRecordingServer(() => undefined);

/**
 * A function and not a constant, because the store belongs to the active config, which is looked
 * up again at every use.
 */
const store = () => getCatalogStore(getActiveConfig().id);

function seed(orders: ServiceOrder[]) {
  store().setState({ serviceOrders: orders, cachedAt: 1 });
}

/**
 * The start lies 42 min 20 s back, far enough from a minute boundary that a slow render still
 * shows 42. Extra fields are spread last, so a test can override a default, such as a null start.
 */
const completed = (extra: Partial<ServiceOrder> = {}) =>
  order(ORDER_ID, {
    number: 'OS-7',
    status: 'COMPLETED',
    executionStartedAt: new Date(Date.now() - 42 * 60000 - 20000).toISOString(),
    components: [{ id: 'c-1', materialName: 'Conector', materialUnit: 'un', quantity: 2 }],
    files: (['PhotoBefore', 'PhotoAfter', 'PhotoAfter'] as const).map((type, index) => ({
      id: `f-${index}`,
      type,
      url: null,
      capturedAt: null,
      createdAt: '2026-07-15T10:00:00.000Z',
      latitude: null,
      longitude: null,
    })),
    ...extra,
  });

async function renderScreen() {
  render(screenFrame(<ConcluidaScreen />));
  // The first outbox read settles.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

// The last test changes the route id, and the router mocks would otherwise carry calls from one
// test into the next.
beforeEach(() => {
  mockRouteId = ORDER_ID;
  jest.mocked(router.replace).mockClear();
  jest.mocked(router.push).mockClear();
});

describe('once the server has confirmed', () => {
  // os-1 and os-2 are closed and os-7 is the order itself, so the first candidate is os-9; os-3 is
  // open too but comes later in the list.
  it('shows the figures and offers the next open order in list order', async () => {
    seed([
      order('os-1', { status: 'COMPLETED' }),
      order('os-2', { status: 'CANCELLED' }),
      completed(),
      order('os-9', { number: 'OS-9', title: 'Câmera sem imagem', status: 'PAUSED' }),
      order('os-3', { status: 'ASSIGNED' }),
    ]);
    await renderScreen();
    expect(screen.getByText('OS finalizada')).toBeTruthy();
    expect(screen.getByTestId('completion-number')).toHaveTextContent('OS-7');
    expect(screen.getByText('Resolução enviada à central')).toBeTruthy();
    expect(screen.getByTestId('completion-figure-minutes')).toHaveTextContent('42Minutos');
    // Component entries are counted, not quantities: the one connector entry has quantity 2 and
    // still gives 1. Value and caption are separate texts that the matcher joins without a space.
    expect(screen.getByTestId('completion-figure-materials')).toHaveTextContent('1Materiais');
    expect(screen.getByTestId('completion-figure-photos')).toHaveTextContent('3Fotos');

    expect(screen.getByText('Próxima OS')).toBeTruthy();
    expect(screen.getByTestId('completion-next-card')).toHaveTextContent(/^OS-9Câmera sem imagem/);
    fireEvent.press(screen.getByTestId('completion-next-card'));
    expect(router.replace).toHaveBeenLastCalledWith(Routes.protected.orderDetail('os-9'));
    fireEvent.press(screen.getByText('Voltar à lista'));
    expect(router.replace).toHaveBeenLastCalledWith(Routes.protected.orders);
  });

  it('with no other open order there is no next order, and a start-less visit counts 0 minutes', async () => {
    // The other order is cancelled, so no candidate is left, and the null start gives the minutes
    // nothing to count from.
    seed([completed({ executionStartedAt: null }), order('os-1', { status: 'CANCELLED' })]);
    await renderScreen();
    expect(screen.queryByText('Próxima OS')).toBeNull();
    expect(screen.getByTestId('completion-figure-minutes')).toHaveTextContent('0Minutos');
  });
});

describe('while the completion is on its way', () => {
  it('waits, then turns into the success view when a download brings the order completed', async () => {
    // The cached order is still IN_PROGRESS; the mutation queued next is the confirmation the
    // server has not answered yet.
    seed([order(ORDER_ID, { status: 'IN_PROGRESS' })]);
    await enqueueMutation(ORDER_ID, MutationKind.LIFECYCLE, { action: 'COMPLETE', body: {} });
    await renderScreen();
    expect(screen.getByText('Enviando conclusão…')).toBeTruthy();
    expect(
      screen.getByText('A confirmação foi salva e será enviada ao servidor assim que houver conexão. Você pode acompanhar o status na tela da OS.'),
    ).toBeTruthy();
    expect(screen.queryByText('Ver sincronização')).toBeNull();
    fireEvent.press(screen.getByText('Voltar à OS'));
    expect(router.replace).toHaveBeenLastCalledWith(Routes.protected.orderDetail(ORDER_ID));

    // Seeds again without rendering again: the mounted screen has to switch by itself when the
    // store changes.
    act(() => seed([completed()]));
    expect(screen.getByText('OS finalizada')).toBeTruthy();
  });

  // The last row has an empty message, which must fall through to the screen's default text; the
  // other two show the stored message unchanged.
  it.each([
    ['rejected with the server message', 'rejected', 'Ordem já concluída por outro técnico', 'Ordem já concluída por outro técnico'],
    ['failed with a message', 'failed', 'Tempo esgotado', 'Tempo esgotado'],
    ['rejected without a message', 'rejected', '', 'Houve um problema ao enviar a conclusão. Veja os detalhes na tela de Sincronização.'],
  ])('a completion %s says it could not be sent and leads to the sync screen', async (_case, fate, message, shown) => {
    seed([order(ORDER_ID, { status: 'IN_PROGRESS' })]);
    const mutation = await enqueueMutation(ORDER_ID, MutationKind.LIFECYCLE, { action: 'COMPLETE', body: {} });
    await renderScreen();
    expect(screen.getByText('Enviando conclusão…')).toBeTruthy();

    // The screen is already open and showing the wait, so this checks that it picks up a later
    // outbox change; the pause that follows gives it time to do so.
    await act(() => (fate === 'rejected' ? markRejected(mutation.id, message) : markAttemptFailed(mutation.id, message)));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Não foi possível enviar')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByText('Ver sincronização'));
    expect(router.push).toHaveBeenCalledWith(Routes.protected.sync);
    expect(screen.getByText('Voltar à OS')).toBeTruthy();
  });
});

it('an order the cache does not hold says so and nothing else', async () => {
  // The cache holds a different order, so the missing view comes from the id and not from an empty
  // list.
  seed([completed()]);
  mockRouteId = 'unknown';
  await renderScreen();
  expect(screen.getByText('OS não encontrada')).toBeTruthy();
  expect(screen.getByText('Volte à lista.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});
