/*
 * Renders the deviation screen over a seeded catalog store and plays the technician's touches on
 * it: choosing a reason, writing a note, opening an interval and closing it. The results are read
 * from the screen and from the mutations left in the outbox. Each test seeds the store before
 * rendering, because the screen takes its reasons, orders and open interval from there. The
 * connection is off throughout, so what is queued can be inspected.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { setConnected } from '../../api/connectivityStore';
import { screenFrame } from '../../orders/list/testing/screenFrame';
import type { FieldIntervalReason } from '../../domain/model';
import { secureStoreForTests } from '../../platform/secureStore.node';
import { AuthProvider } from '../../session/AuthProvider';
import { persistSession } from '../../session/storedSession';
import { getActiveConfig } from '../../session/tenantConfig';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations } from '../../sync/outbox';
import { interval, order } from '../../sync/testing/catalogFixtures';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { toast } from '../../ui/toast';
import { DesvioScreen } from './DesvioScreen';
import { MINUTE_MS } from './intervalMinutes';

// Stands in for navigation, so the screen can be rendered without a route tree.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

/**
 * By default a reason has no limit and needs no note. The extra fields are spread last and
 * override those defaults.
 */
const reason = (code: string, name: string, sortOrder: number, extra: Partial<FieldIntervalReason> = {}): FieldIntervalReason => ({
  id: `fi-${code}`,
  code,
  name,
  limitMinutes: null,
  requiresNote: false,
  sortOrder,
  version: 1,
  ...extra,
});

const MEAL = reason('MEAL_BREAK', 'Pausa para refeição', 10, { limitMinutes: 60 });
const RAIN = reason('RAIN', 'Chuva', 40);
const OTHER = reason('OTHER', 'Outro', 150, { requiresNote: true });

// These tests look at the outbox rather than at requests, so the started server is ignored.
withRecordingServer(() => undefined);

/**
 * Looked up on every call, so the store belongs to the configuration active at that moment.
 */
const store = () => getCatalogStore(getActiveConfig().id);

/**
 * Only os-2 can be the order in execution: os-1 is merely ON_SITE, and with inExecution false os-2
 * is PAUSED, which leaves nothing to pause. Clearing the active interval makes the screen start on
 * the list of reasons.
 */
function seed({ reasons = [MEAL, RAIN, OTHER], inExecution = true } = {}) {
  const orders = [order('os-1', { status: 'ON_SITE' }), order('os-2', { number: 'OS-2', status: inExecution ? 'IN_PROGRESS' : 'PAUSED' })];
  store().setState({ fieldIntervalReasons: reasons, serviceOrders: orders, activeFieldInterval: null, cachedAt: 1 });
}

async function renderScreen() {
  render(
    screenFrame(
      <AuthProvider>
        <DesvioScreen />
      </AuthProvider>,
    ),
  );
  // Waiting one timer turn inside act lets asynchronous work begun at mount settle before the
  // first query.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Payloads are parsed here, so the comparisons do not depend on key order.
 */
const queued = async () => (await listMutations()).map((m) => ({ queue: m.serviceOrderId, kind: m.kind, payload: JSON.parse(m.payload) }));

beforeEach(async () => {
  setConnected(false);
  secureStoreForTests.reset();
  // The session is stored before any test mounts AuthProvider.
  await persistSession({ token: 'tok', refreshToken: null, tenantId: null, user: { id: 'u-7', displayName: 'Ana' } });
});

afterEach(() => toast.hide());

describe('choosing a reason', () => {
  it('lists the reasons with their limits; a catalog without MEAL_BREAK has no quick button', async () => {
    // Seeded in reverse on purpose: the rows must come out by sortOrder, Chuva (40) before Outro
    // (150).
    seed({ reasons: [OTHER, RAIN] });
    await renderScreen();
    expect(screen.getByText('Registrar desvio')).toBeTruthy();
    expect(screen.getByText('Selecione o desvio para marcar o tempo fora da ordem de serviço.')).toBeTruthy();
    expect(screen.queryByTestId('desvio-quick-meal')).toBeNull();
    const rows = screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Chuva', 'Outro']);
    expect(within(screen.getByTestId('desvio-reason-RAIN')).getByText('sem limite')).toBeTruthy();
  });

  it('without reasons it asks to synchronise', async () => {
    seed({ reasons: [] });
    await renderScreen();
    expect(screen.getByText('Nenhum motivo disponível')).toBeTruthy();
    expect(screen.getByText('Sincronize o app para receber os motivos cadastrados.')).toBeTruthy();
  });

  it('"Outro" needs a non-blank description, and another reason empties it', async () => {
    seed();
    await renderScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Outro' }));
    expect(screen.getByTestId('desvio-start')).toBeDisabled();
    expect(screen.getByText('Este motivo exige uma descrição.')).toBeTruthy();
    // Spaces alone do not count as a description, so the start button stays disabled.
    fireEvent.changeText(screen.getByPlaceholderText('Descreva o desvio'), '   ');
    expect(screen.getByTestId('desvio-start')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Descreva o desvio'), ' Pneu furado ');
    expect(screen.getByTestId('desvio-start')).toBeEnabled();
    expect(screen.queryByText('Este motivo exige uma descrição.')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Chuva' }));
    expect(screen.queryByPlaceholderText('Descreva o desvio')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Outro' }));
    // Changing the reason cleared the note, so coming back to "Outro" starts empty.
    expect(screen.getByPlaceholderText('Descreva o desvio').props.value).toBe('');
    // A second touch deselects.
    fireEvent.press(screen.getByRole('radio', { name: 'Outro' }));
    expect(screen.queryByTestId('desvio-start')).toBeNull();
  });
});

describe('opening', () => {
  it.each([
    { case: 'switch on: the order in execution is paused', switchOff: false, paused: true },
    { case: 'switch off: nothing is paused', switchOff: true, paused: false },
  ])('$case', async ({ switchOff, paused }) => {
    seed();
    await renderScreen();
    expect(screen.getByText('Pausar a OS #OS-2')).toBeTruthy();
    expect(screen.getByText('O tempo do desvio não conta como execução.')).toBeTruthy();
    // The switch starts on, so only the second case has to touch it.
    if (switchOff) fireEvent(screen.getByTestId('desvio-pause-switch'), 'valueChange', false);
    fireEvent.press(screen.getByRole('radio', { name: 'Outro' }));
    fireEvent.changeText(screen.getByPlaceholderText('Descreva o desvio'), ' Pneu furado ');
    await act(async () => fireEvent.press(screen.getByTestId('desvio-start')));

    await waitFor(() => expect(screen.getByText('Desvio em andamento')).toBeTruthy());
    const rows = await queued();
    // The interval is queued ahead of the PAUSE of its order; the sequence is part of the check.
    expect(rows.map((r) => r.kind)).toEqual(paused ? ['field_interval_open', 'lifecycle'] : ['field_interval_open']);
    // The spaces around the note are gone, and the order id is present only when that order is
    // paused.
    expect(rows[0]!.payload).toEqual({ reasonCode: 'OTHER', note: 'Pneu furado', ...(paused ? { serviceOrderId: 'os-2' } : {}), pausedServiceOrder: paused });
    // The PAUSE goes under the order's own id, and its reason joins the code and the name of the
    // deviation.
    if (paused) expect(rows[1]).toMatchObject({ queue: 'os-2', payload: { action: 'PAUSE', body: { reason: 'OTHER — Outro' } } });
    expect(screen.getByText('Pneu furado')).toBeTruthy();
    expect(screen.queryByText('A ordem de serviço ficou pausada.') !== null).toBe(paused);
  });

  // Both cases expect no note. In the second, text typed for "Outro" must not travel with the meal
  // break.
  it.each([
    { case: 'with nothing selected sends no note', select: null, note: null },
    { case: 'with another reason selected ignores its note', select: 'Outro', note: null },
  ])('the quick button $case, and pauses nothing without an order in execution', async ({ select, note }) => {
    seed({ inExecution: false });
    await renderScreen();
    expect(screen.queryByTestId('desvio-pause-row')).toBeNull();
    if (select) {
      fireEvent.press(screen.getByRole('radio', { name: select }));
      fireEvent.changeText(screen.getByPlaceholderText('Descreva o desvio'), 'Texto de outro motivo');
    }
    // The quick button does not depend on which reason is selected below it.
    expect(screen.getByTestId('desvio-quick-meal')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('desvio-quick-meal')));
    await waitFor(() => expect(screen.getByText('Desvio em andamento')).toBeTruthy());
    // The queue id is created when the interval opens, so any string is accepted.
    expect(await queued()).toEqual([
      { queue: expect.any(String), kind: 'field_interval_open', payload: { reasonCode: 'MEAL_BREAK', pausedServiceOrder: false, ...(note ? { note } : {}) } },
    ]);
    expect(screen.getByText('Pausa para refeição')).toBeTruthy();
    expect(screen.getByText('0 min')).toBeTruthy();
  });
});

it('the open interval shows its excess in red and closes at once, resuming the order', async () => {
  seed();
  // Started 75 minutes ago. The label expects 15 minutes of excess, so the limit in play is 60.
  // The order id and the paused flag are what make closing touch os-2 as well.
  const open = interval('srv-1', {
    startedAtUtc: new Date(Date.now() - 75 * MINUTE_MS).toISOString(),
    serviceOrderId: 'os-2',
    pausedServiceOrder: true,
    note: 'Restaurante da esquina',
  });
  // Set after seeding, since seed clears the active interval.
  store().setState({ activeFieldInterval: open });
  await renderScreen();
  const label = screen.getByTestId('desvio-open-label');
  expect(label).toHaveTextContent('1h 15 — passou 15 min do limite');
  expect(label).toHaveStyle({ color: '#b91c1c' });
  expect(screen.getByText('A ordem de serviço ficou pausada.')).toBeTruthy();
  expect(screen.getByText('Restaurante da esquina')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('desvio-close')));
  await waitFor(() => expect(screen.getByText('Registrar desvio')).toBeTruthy());
  // The close is queued under the interval's id and comes before the lifecycle action of the order
  // it had paused.
  expect((await queued()).map(({ queue, kind }) => [queue, kind])).toEqual([
    ['srv-1', 'field_interval_close'],
    ['os-2', 'lifecycle'],
  ]);
});
