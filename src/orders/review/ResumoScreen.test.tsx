/*
 * Exercises the review that closes an order, from choosing an outcome to the COMPLETE mutation
 * left in the outbox or sent to a recording server. Tests seed the catalog store, and the render
 * helper puts the form answers in the order's draft, where the screen reads them. Most run
 * disconnected, so the queued payload stays in the outbox to be inspected; one runs online and
 * checks the requests and their order. Toasts are collected through a subscription opened before
 * each test and closed after it. The router is mocked, while the outbox and its database are real.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { mockFormSchema, mockPolicy } from '../../api/demo/mockCatalog';
import { AuthProvider } from '../../session/AuthProvider';
import { getActiveConfig } from '../../session/tenantConfig';
import { Routes } from '../../navigation/routes';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations } from '../../sync/outbox';
import { getDb } from '../../sync/syncDatabase';
import { bootstrap, order } from '../../sync/testing/catalogFixtures';
import type { RecordingServer } from '../../testing/recordingServer';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { toast, type ToastRecord } from '../../ui/toast';
import { screenFrame } from '../list/testing/screenFrame';
import type { Reason, ServiceOrder } from '../../domain/model';
import { target } from '../../domain/model/testing/targetFixture';
import { getFormDraftsStore, readFormDraft } from '../forms/formDrafts';
import { ResumoScreen } from './ResumoScreen';

const ORDER_ID = 'os-7';
const ANSWERS = { diagnosis: 'offline', cameraOnline: true };
/**
 * Reassigned by the tests and read at each hook call; the mock prefix lets the hoisted jest.mock
 * factory refer to it.
 */
let mockParams: Record<string, string> = { id: ORDER_ID };

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => mockParams,
}));

/**
 * Two closure causes and one pause reason, which is there to show that the screen does not offer
 * it as a cause.
 */
const CLOSURE: Reason[] = [
  { id: 'c-1', code: 'power-restored', name: 'Energia restabelecida', scope: 'closure' },
  { id: 'c-2', code: 'resolved-remotely', name: 'Resolvido remotamente', scope: 'closure' },
  { id: 'p-1', code: 'waiting-part', name: 'Aguardando peça', scope: 'pause' },
];

let server: RecordingServer;
// Keeps the started server, so a test can script its answers and read the requests it received.
withRecordingServer((started) => (server = started));

/**
 * Replaces the whole cached list with one order in progress, a status from which the mock policy
 * offers COMPLETE. Extra fields win over these defaults. Form answers are not part of the seed:
 * they go in through the render helper.
 */
function seed(extra: Partial<ServiceOrder> = {}, reasons: Reason[] = CLOSURE) {
  const orders = [
    order(ORDER_ID, {
      status: 'IN_PROGRESS',
      targets: [target('t-1', { displayName: 'Câmera Sé', isPrimary: true })],
      ...extra,
    }),
  ];
  getCatalogStore(getActiveConfig().id).setState({
    serviceOrders: orders,
    policies: [mockPolicy],
    formSchemas: [mockFormSchema],
    reasons,
    cachedAt: 1,
  });
}

/** The answers typed on the execution screen, kept as the order's draft; null types none. */
async function renderScreen(answers: Record<string, string | boolean> | null = ANSWERS, params: Record<string, string> = {}) {
  // Replaces all drafts at once, so nothing typed in an earlier test is left. The spread gives the
  // store its own copy of the answers, and null leaves the order with no draft at all.
  getFormDraftsStore(getActiveConfig().id).setState({ drafts: answers === null ? {} : { [ORDER_ID]: { ...answers } } });
  mockParams = { id: ORDER_ID, ...params };
  render(
    screenFrame(
      <AuthProvider>
        <ResumoScreen />
      </AuthProvider>,
    ),
  );
  // Lets promises and timers that are already due finish inside act before the assertions start.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

const confirmButton = () => screen.getByTestId('review-confirm');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Also asserts that the outbox holds exactly one mutation, of the lifecycle kind, so a double
 * submission fails here before the payload is parsed.
 */
const completionBody = async () => {
  const mutations = await listMutations();
  expect(mutations.map((m) => m.kind)).toEqual(['lifecycle']);
  return JSON.parse(mutations[0]!.payload) as { action: string; body: Record<string, unknown> };
};

let toasts: (ToastRecord | null)[];
let unsubscribe: () => void;
beforeEach(() => {
  jest.mocked(router.replace).mockClear();
  jest.mocked(router.back).mockClear();
  toasts = [];
  unsubscribe = toast.subscribe((shown) => toasts.push(shown));
});
// Unsubscribing first keeps the hide call out of the recorded list; hiding stops a toast from
// lasting into the next test.
afterEach(() => {
  unsubscribe();
  toast.hide();
});

describe('confirming', () => {
  it('resolved without a cause warns, queues nothing, and goes once a cause is chosen', async () => {
    setConnected(false);
    seed();
    await renderScreen();
    // With no result chosen the button is disabled. Choosing one makes it pressable even without a
    // cause, because the cause is checked on press and answered with a message.
    expect(confirmButton()).toBeDisabled();

    press('review-result-resolved');
    expect(screen.getByText('Energia restabelecida')).toBeTruthy();
    expect(screen.queryByText('Aguardando peça')).toBeNull();
    // The async act lets the confirm handler, which may await, move on before the outbox is read.
    await act(async () => press('review-confirm'));
    expect(screen.getByTestId('review-error-text')).toHaveTextContent('Selecione a causa da resolução');
    expect(toasts.at(-1)).toMatchObject({ message: 'Selecione a causa da resolução', tone: 'warning', icon: 'alert-circle' });
    expect(await listMutations()).toEqual([]);
    expect(router.replace).not.toHaveBeenCalled();

    // Typing an observation leaves the warning; picking a cause clears it.
    fireEvent.changeText(screen.getByTestId('review-note'), '   ');
    expect(screen.queryByTestId('review-error')).not.toBeNull();
    press('review-cause-resolved-remotely');
    expect(screen.queryByTestId('review-error')).toBeNull();
    await act(async () => press('review-confirm'));

    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(Routes.protected.orderConcluida(ORDER_ID)));
    // The three spaces typed as the observation come out as null, so a blank note is not sent as
    // text, and fieldValues carries the draft's answers.
    expect(await completionBody()).toEqual({
      action: 'COMPLETE',
      body: { result: 'Resolved', closureCauseCode: 'resolved-remotely', closureNote: null, fieldValues: ANSWERS },
    });
    expect(toasts.at(-1)).toMatchObject({ message: 'Salvo. Será enviado quando houver conexão.' });
    // The answers went with the completion: the draft is gone.
    expect({ ...readFormDraft(getActiveConfig().id, ORDER_ID) }).toEqual({});
  });

  // The database itself refuses the insert, so the failure travels through the real queueing path
  // and not through a stub.
  it('a completion that could not be queued keeps the review open, with its answers, and says why', async () => {
    setConnected(false);
    seed();
    await renderScreen();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    let shown: unknown[] = [];
    const db = await getDb();
    // RAISE(ABORT) undoes the insert and hands its text back as the error, which is why the alert
    // can be searched for it. The trigger is dropped in finally, since it would block queueing in
    // later tests on the same connection.
    await db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON mutations BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
    try {
      press('review-result-resolved');
      press('review-cause-power-restored');
      await act(async () => press('review-confirm'));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      // Taken before the spy is restored, because restoring can drop the recorded calls.
      shown = alert.mock.calls[0]!;
    } finally {
      await db.exec('DROP TRIGGER full_disk;');
      alert.mockRestore();
    }
    // The second argument of Alert.alert is the message, after the title.
    expect(shown[1]).toContain('disco cheio');
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('review-screen')).toBeTruthy();
    // The draft must survive a failed queueing, so that the technician can try again without
    // typing the answers a second time.
    expect({ ...readFormDraft(getActiveConfig().id, ORDER_ID) }).toEqual(ANSWERS);
  });

  // One note text serves both answers, while the cause belongs to resolved alone; the test
  // switches back and forth to check both rules.
  it('switching to not resolved drops the cause, and the reason typed there comes back as the observation', async () => {
    setConnected(false);
    seed();
    await renderScreen();
    press('review-result-resolved');
    press('review-cause-power-restored');
    press('review-result-not-resolved');
    expect(screen.queryByTestId('review-causes')).toBeNull();

    await act(async () => press('review-confirm'));
    expect(screen.getByTestId('review-error-text')).toHaveTextContent('Descreva o motivo da não resolução');
    fireEvent.changeText(screen.getByTestId('review-reason'), '  Abrigo trancado  ');
    expect(screen.queryByTestId('review-error')).toBeNull();

    press('review-result-resolved');
    // The text is kept exactly as typed, spaces included. Trimming shows up only in the payload,
    // where it becomes 'Abrigo trancado'.
    expect(screen.getByTestId('review-note').props.value).toBe('  Abrigo trancado  ');
    // The first switch cleared the chosen cause, so resolved needs a new choice and confirming
    // warns again.
    expect(screen.getByTestId('review-cause-power-restored')).not.toBeSelected();
    await act(async () => press('review-confirm'));
    expect(screen.getByTestId('review-error-text')).toHaveTextContent('Selecione a causa da resolução');

    press('review-result-not-resolved');
    await act(async () => press('review-confirm'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
    // For not resolved the cause goes out as an empty string and not as null, and the note carries
    // the trimmed reason.
    expect((await completionBody()).body).toEqual({
      result: 'NotResolved',
      closureCauseCode: '',
      closureNote: 'Abrigo trancado',
      fieldValues: ANSWERS,
    });
  });

  it('online, the completion reaches the server before the screen gives way', async () => {
    seed({}, CLOSURE);
    // The catalog request brings the order back as COMPLETED, and all other requests get a bare
    // ok.
    server.answer = (request) =>
      request.path.endsWith('/mobile/bootstrap')
        ? { json: bootstrap({ serviceOrders: [order(ORDER_ID, { status: 'COMPLETED' })] }) }
        : { json: { ok: true } };
    await renderScreen();
    press('review-result-not-resolved');
    fireEvent.changeText(screen.getByTestId('review-reason'), 'Poste caído');
    await act(async () => press('review-confirm'));

    // Real requests to the local server run before the navigation, hence a wait longer than the
    // library's default.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(Routes.protected.orderConcluida(ORDER_ID)), { timeout: 10000 });
    const sent = server.requests.find((request) => request.path.endsWith('/service-orders/os-7/complete'));
    expect(sent?.json).toMatchObject({ result: 'NotResolved', closureCauseCode: '', closureNote: 'Poste caído', fieldValues: ANSWERS });
    expect(sent?.idempotencyKey).toBeTruthy();
    // Compares order and count alike, so a repeated completion would fail here. The pattern strips
    // everything up to /corvane, which leaves paths that do not depend on the server's address.
    expect(server.requests.map((request) => request.path.replace(/^.*\/corvane/, ''))).toEqual([
      '/service-orders/os-7/complete',
      // The order is fetched again; this server's answer is not an order, so the whole catalog follows.
      '/service-orders/os-7',
      '/mobile/bootstrap',
    ]);
  });
});

describe('what keeps the order from closing', () => {
  // Result and cause are both filled in, which leaves the missing transition as the reason for the
  // inactive button. Pressing it anyway checks that nothing gets queued.
  it('a status the policy offers no COMPLETE from keeps the button inactive whatever is filled in', async () => {
    setConnected(false);
    seed({ status: 'ON_SITE' });
    await renderScreen();
    press('review-result-resolved');
    press('review-cause-power-restored');
    expect(confirmButton()).toBeDisabled();
    await act(async () => press('review-confirm'));
    expect(await listMutations()).toEqual([]);
  });

  // The first row leaves out cameraOnline; the last passes complete answers as a route parameter
  // to show that they do not count.
  it.each<[string, Record<string, string | boolean> | null, Record<string, string>]>([
    ['a required answer missing', { diagnosis: 'offline' }, {}],
    ['no answers typed', null, {}],
    // A link can carry answers; they are never taken from the address.
    ['answers only in the address', null, { values: JSON.stringify(ANSWERS) }],
  ])('%s shows the red panel and keeps the button inactive', async (_case, answers, params) => {
    setConnected(false);
    seed();
    await renderScreen(answers, params);
    expect(screen.getByText('Há campos obrigatórios pendentes. Volte à execução e complete antes de concluir.')).toBeTruthy();
    // A complete not-resolved answer is given, so the pending form alone accounts for the inactive
    // button.
    press('review-result-not-resolved');
    fireEvent.changeText(screen.getByTestId('review-reason'), 'Poste caído');
    expect(confirmButton()).toBeDisabled();
  });

  it('without closure reasons "Resolvida" says none is registered and cannot be confirmed', async () => {
    setConnected(false);
    // The filter drops both closure causes and keeps the pause reason, so the catalog has a reason
    // but none that can be offered.
    seed({}, CLOSURE.filter((reason) => reason.scope !== 'closure'));
    await renderScreen();
    press('review-result-resolved');
    expect(screen.getByText('Nenhuma causa cadastrada.')).toBeTruthy();
    // The button is active here, since a missing cause is not among the conditions that disable
    // it; the check on press refuses instead.
    await act(async () => press('review-confirm'));
    expect(screen.getByTestId('review-error-text')).toHaveTextContent('Selecione a causa da resolução');
    expect(await listMutations()).toEqual([]);
  });
});

it('shows the checklist and the total time of the visit', async () => {
  setConnected(false);
  // The start lies 65 min 30 s back, which reads as 1h 5min; the half minute keeps a slow run from
  // reaching 1h 6min.
  const started = new Date(Date.now() - (65 * 60 + 30) * 1000).toISOString();
  seed({
    executionStartedAt: started,
    files: [
      { id: 'f-1', type: 'PhotoBefore', url: null, capturedAt: null, createdAt: started, latitude: null, longitude: null },
      { id: 'f-2', type: 'PhotoBefore', url: null, capturedAt: null, createdAt: started, latitude: null, longitude: null },
    ],
  });
  await renderScreen();
  expect(screen.getByTestId('review-title')).toHaveTextContent('Revisar e finalizar');
  expect(screen.getByTestId('review-name')).toHaveTextContent('Câmera Sé');
  expect(screen.getByTestId('mini-stepper-caption')).toHaveTextContent('Etapa 4/5 · Revisão final');
  // Two before photos mark their row as done, while the lack of an after photo leaves that row
  // open.
  expect(screen.getByTestId('review-check-before-detail')).toHaveTextContent('2 foto(s)');
  expect(screen.getByTestId('review-check-before-done')).toBeTruthy();
  expect(screen.getByTestId('review-check-materials-detail')).toHaveTextContent('Nenhum');
  expect(screen.getByTestId('review-check-after-open')).toBeTruthy();
  expect(screen.getByTestId('review-total-time-value')).toHaveTextContent('1h 5min');

  // The mocked canGoBack returns true, so editing goes back instead of opening the execution
  // screen anew.
  press('review-edit');
  expect(router.back).toHaveBeenCalledTimes(1);
});

it('an order the cache does not hold shows only the way back and the reason', async () => {
  // The cache does hold os-7, so the not-found view appears because the id does not match.
  seed();
  mockParams = { id: 'unknown' };
  render(
    screenFrame(
      <AuthProvider>
        <ResumoScreen />
      </AuthProvider>,
    ),
  );
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText('OS não encontrada')).toBeTruthy();
  expect(screen.getByText('Volte e tente novamente.')).toBeTruthy();
  expect(screen.getByText('Voltar')).toBeTruthy();
  expect(screen.queryByTestId('review-confirm')).toBeNull();
});
