/*
 * Drives the whole detail screen through presses and typed text, then checks what reached the
 * outbox, the router and the alerts. Each test seeds the catalog store first and renders
 * afterwards, since the screen reads its order, policy and reasons from there. The lifecycle and
 * reason tests switch the connection off and read the queued mutation back; the camera outcome
 * tests mostly let a recording server answer the replay and the download. The route id, the server
 * and the router mock are shared by the tests, so hooks reset the id and the recorded pushes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { AuthProvider } from '../../session/AuthProvider';
import { getActiveConfig } from '../../session/tenantConfig';
import { Routes } from '../../navigation/routes';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations, type Mutation } from '../../sync/outbox';
import { getDb } from '../../sync/syncDatabase';
import { bootstrap, order, policy } from '../../sync/testing/catalogFixtures';
import type { RecordingServer } from '../../testing/recordingServer';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { toast } from '../../ui/toast';
import { screenFrame } from '../list/testing/screenFrame';
import { target } from '../../domain/model/testing/targetFixture';
import type { PolicyTransition, Reason, ServiceOrder } from '../../domain/model';
import { ServiceOrderDetailScreen } from './ServiceOrderDetailScreen';

const ORDER_ID = 'os-7';
/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only if
 * their names start with "mock". The id is read when the hook is called, so a test may change it
 * up to the moment it renders.
 */
let mockRouteId = ORDER_ID;

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ id: mockRouteId }),
}));

/**
 * Two reasons for pausing and one for cancelling, so a prompt that ignored its scope would offer
 * too many chips.
 */
const REASONS: Reason[] = [
  { id: 'r-1', code: 'no-access', name: 'Local sem acesso', scope: 'pause' },
  { id: 'r-2', code: 'waiting-part', name: 'Aguardando peça', scope: 'pause' },
  { id: 'r-3', code: 'duplicate', name: 'OS duplicada', scope: 'cancel' },
];

/**
 * REJECT has no label on purpose: its button shows the bare code and its prompt uses the fallback
 * texts. ARRIVE leads to ON_SITE, where the seeded policy wants a photo, while RESUME leads to
 * '$restore', which has no requirements entry.
 */
const TRANSITIONS: PolicyTransition[] = [
  { action: 'ARRIVE', label: 'Cheguei ao local', from: ['IN_TRANSIT'], to: 'ON_SITE' },
  { action: 'START_EXECUTION', label: 'Iniciar execução', from: ['ON_SITE'], to: 'IN_PROGRESS' },
  { action: 'PAUSE', label: 'Pausar', from: ['IN_PROGRESS', 'ON_SITE'], to: 'PAUSED' },
  { action: 'REJECT', from: ['ON_SITE'], to: 'OPEN' },
  { action: 'RESUME', label: 'Retomar', from: ['PAUSED'], to: '$restore' },
];

let server: RecordingServer;
withRecordingServer((started) => (server = started));

/**
 * Puts one order, the policy and the reasons into the active tenant's catalog store. Call it
 * before renderScreen.
 */
function seed(extra: Partial<ServiceOrder>) {
  const fixture = policy('p-1', {
    isDefault: true,
    config: {
      version: 1,
      states: [],
      transitions: TRANSITIONS,
      stateRequirements: { ON_SITE: { minPhotosBefore: 1 } },
      sla: { default: {}, pausedStates: [] },
    },
  });
  // The overrides are spread last, so a test can replace even the default target; without them the
  // order has the single primary target t-1.
  const orders = [order(ORDER_ID, { targets: [target('t-1', { displayName: 'Câmera Sé', isPrimary: true })], ...extra })];
  getCatalogStore(getActiveConfig().id).setState({ serviceOrders: orders, policies: [fixture], reasons: REASONS, cachedAt: 1 });
}

async function renderScreen() {
  render(
    screenFrame(
      <AuthProvider>
        <ServiceOrderDetailScreen />
      </AuthProvider>,
    ),
  );
  // The session restore and the first outbox read settle before the technician acts.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

// waitFor's polling keeps the test renderer busy enough to hold back socket answers; plain
// sleeps inside act let the replay and the download run at their own pace.
async function eventually(assertion: () => void, timeoutMs = 15000) {
  // The deadline is checked only after a failed attempt, so the assertion runs at least once, and
  // on timeout its own error is rethrown instead of a generic one.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    }
  }
}

/**
 * Unpacks a lifecycle mutation, whose payload is stored as JSON text. The cast checks nothing, and
 * outcome mutations have another shape.
 */
const lifecycleOf = (mutation: Mutation) => JSON.parse(mutation.payload) as { action: string; body: Record<string, unknown> };

beforeEach(() => {
  mockRouteId = ORDER_ID;
  // The navigation test compares the complete list of pushes, so calls left over from an earlier
  // test would break it.
  jest.mocked(router.push).mockClear();
});

afterEach(() => {
  toast.hide();
  // Puts back Alert.alert after the tests that spy on it.
  jest.restoreAllMocks();
});

describe('transition buttons', () => {
  // ARRIVE enters ON_SITE, where minPhotosBefore is 1, so the execution screen opens as well;
  // RESUME has no capture work to go to and stays on the detail.
  it.each([
    { status: 'IN_TRANSIT' as const, press: 'Cheguei ao local', action: 'ARRIVE', opensExecution: true },
    { status: 'PAUSED' as const, press: 'Retomar', action: 'RESUME', opensExecution: false },
  ])('$status: "$press" queues $action with empty field values', async ({ status, press, action, opensExecution }) => {
    // Being offline keeps the case about what the press itself writes to the outbox, not about a
    // replay.
    setConnected(false);
    seed({ status });
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByText(press)));
    await waitFor(async () => expect(await listMutations()).toHaveLength(1));
    const [queued] = await listMutations();
    expect(lifecycleOf(queued!)).toEqual({ action, body: { fieldValues: {} } });
    // Comparing the whole call list also catches a second navigation, and the empty list proves
    // there was none.
    expect(jest.mocked(router.push).mock.calls).toEqual(opensExecution ? [[Routes.protected.orderExecucao(ORDER_ID)]] : []);
  });

  it('offline, a queued step shows at once: the next status with "Aguardando envio", and the step is not offered again', async () => {
    setConnected(false);
    seed({ status: 'IN_TRANSIT' });
    await renderScreen();
    expect(screen.queryByTestId('order-detail-pending')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Cheguei ao local')));

    await waitFor(() => expect(within(screen.getByTestId('order-detail-pending')).getByText('Aguardando envio')).toBeTruthy());
    expect(screen.getByTestId('order-detail-caption')).toHaveTextContent(/ON_SITE|No local/);
    // ARRIVE is allowed only from IN_TRANSIT, so the button disappears as soon as the bar is
    // computed from the pending ON_SITE.
    expect(screen.queryByText('Cheguei ao local')).toBeNull();
    // The downloaded copy is left as the server sent it.
    expect(getCatalogStore(getActiveConfig().id).getState().serviceOrders[0]!.status).toBe('IN_TRANSIT');
  });
});

describe('reason prompt', () => {
  // The two rows cover both ways to fill the reason and both kinds of text: PAUSE is labelled and
  // typed with surrounding spaces, REJECT is unlabelled and filled by pressing its chip.
  it.each([
    {
      button: 'Pausar',
      title: 'Pausar',
      confirm: 'Pausar',
      offered: ['Local sem acesso', 'Aguardando peça'],
      typed: '  Local sem acesso  ',
      queued: { action: 'PAUSE', reason: 'Local sem acesso' },
    },
    {
      button: 'REJECT',
      title: 'Informe o motivo',
      confirm: 'Confirmar',
      offered: ['OS duplicada'],
      typed: null,
      queued: { action: 'REJECT', reason: 'OS duplicada' },
    },
  ])('$button asks for a reason of its scope and queues the trimmed text', async ({ button, title, confirm, offered, typed, queued }) => {
    setConnected(false);
    seed({ status: 'ON_SITE' });
    await renderScreen();

    fireEvent.press(screen.getByText(button));
    const prompt = within(screen.getByTestId('reason-prompt'));
    expect(prompt.getByTestId('reason-prompt-title')).toHaveTextContent(title);
    // Filtering the fixture keeps the fixture's order, so this checks which reasons are offered,
    // not the order in which they appear.
    const chips = REASONS.filter((reason) => prompt.queryByText(reason.name)).map((reason) => reason.name);
    expect(chips).toEqual(offered);
    expect(screen.getByTestId('reason-confirm')).toBeDisabled();
    // Opening the prompt must not queue anything; the mutation belongs to the confirmation.
    expect(await listMutations()).toEqual([]);

    if (typed) fireEvent.changeText(prompt.getByTestId('reason-input'), typed);
    else fireEvent.press(prompt.getByText(offered[0]!));
    const confirmButton = screen.getByTestId('reason-confirm');
    expect(confirmButton).toBeEnabled();
    expect(confirmButton).toHaveTextContent(confirm);
    await act(async () => fireEvent.press(confirmButton));

    // The screen closes the prompt before it starts queuing, so it is already gone here, while the
    // mutation has to be waited for.
    expect(screen.queryByTestId('reason-prompt')).toBeNull();
    await waitFor(async () => expect(await listMutations()).toHaveLength(1));
    const { action, body } = lifecycleOf((await listMutations())[0]!);
    // Narrowed to the action and the reason, so further fields in the body would not fail the
    // test.
    expect({ action, reason: body.reason }).toEqual(queued);
  });

  it('a blank reason cannot be confirmed, and cancelling queues nothing', async () => {
    setConnected(false);
    seed({ status: 'ON_SITE' });
    await renderScreen();
    fireEvent.press(screen.getByText('Pausar'));
    fireEvent.changeText(screen.getByTestId('reason-input'), '   ');
    expect(screen.getByTestId('reason-confirm')).toBeDisabled();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByTestId('reason-prompt')).toBeNull();
    expect(await listMutations()).toEqual([]);
  });
});

describe('camera outcome', () => {
  // Needs ON_SITE, because the screen passes no mark handler for a status outside ON_SITE and
  // IN_PROGRESS. The spaces around the note matter: the input must keep them and the queued
  // payload must not.
  async function recordSkipped() {
    seed({ status: 'ON_SITE' });
    await renderScreen();
    fireEvent.press(screen.getByText('Registrar'));
    fireEvent.press(screen.getByTestId('outcome-choice-Skipped'));
    fireEvent.changeText(screen.getByTestId('outcome-note'), ' Portão trancado ');
    await act(async () => fireEvent.press(screen.getByTestId('outcome-save')));
  }

  it('a save is done once queued: a download that then fails closes the sheet all the same, with no alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Only the download fails; other requests, the replay among them, get an empty success.
    server.answer = (request) =>
      request.path.endsWith('/mobile/bootstrap') ? { status: 503, json: { message: 'Servidor em manutenção' } } : { json: {} };
    await recordSkipped();

    await eventually(() => expect(screen.queryByTestId('target-outcome-modal')).toBeNull());
    expect(alert).not.toHaveBeenCalled();
    expect((await listMutations()).map((m) => m.kind)).toEqual(['target_outcome']);
  });

  it('a save that could not be queued shows why and keeps the sheet open with its choices', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const db = await getDb();
    // Makes SQLite abort each insert into mutations with this message, which imitates a write
    // failure. A TEMP trigger exists only on the connection that created it, so it has to be set
    // through getDb.
    await db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON mutations BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
    try {
      await recordSkipped();
      await eventually(() => expect(alert).toHaveBeenCalledTimes(1));
    } finally {
      // Dropped even when an assertion throws, or inserts in later tests would keep failing.
      await db.exec('DROP TRIGGER full_disk;');
    }
    expect(alert.mock.calls[0]![0]).toBe('Registrar atuação');
    expect(alert.mock.calls[0]![1]).toContain('disco cheio');
    expect(screen.getByTestId('target-outcome-modal')).toBeTruthy();
    // The raw text with its spaces shows that the draft survived and that trimming happens only on
    // the way to the queue.
    expect(screen.getByTestId('outcome-note').props.value).toBe(' Portão trancado ');
    expect(screen.getByTestId('outcome-save')).toBeEnabled();
  });

  it('a save that reaches the server and comes back closes the sheet', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The download brings the same order back, still ON_SITE, so the sheet closes because the save
    // finished and not because the order left the cache.
    server.answer = (request) =>
      request.path.endsWith('/mobile/bootstrap') ? { json: bootstrap({ serviceOrders: [order(ORDER_ID, { status: 'ON_SITE' })] }) } : { json: {} };
    await recordSkipped();

    await eventually(() => expect(screen.queryByTestId('target-outcome-modal')).toBeNull());
    expect(alert).not.toHaveBeenCalled();
    expect(JSON.parse((await listMutations())[0]!.payload)).toEqual({ targetId: 't-1', outcome: 'Skipped', note: 'Portão trancado' });
  });
});

it('an order the cache does not hold shows only the way back and the reason', async () => {
  // The store still receives os-7; only the route asks for an id that it lacks.
  mockRouteId = 'unknown';
  seed({ status: 'ASSIGNED' });
  await renderScreen();
  expect(screen.getByText('OS não encontrada')).toBeTruthy();
  expect(screen.getByText('Esta ordem de serviço não está no cache local. Conecte-se e sincronize para baixá-la.')).toBeTruthy();
  expect(screen.getByText('Minhas OS')).toBeTruthy();
  expect(screen.queryByTestId('order-detail-actions')).toBeNull();
});
