/*
 * Exercises the withdrawal detail from loading to receipt, return and cancellation, against one
 * recording server that plays both the company server and the sign-in service. A test puts a
 * withdrawal in stored through open, sets the replies it needs in operations, then types, presses
 * and compares toasts, the drawn state and the requests sent. Having both services in one log lets
 * the tests check order across them, above all that the password is verified before a receipt or
 * return goes out. The replies in operations do not change stored, so a later GET still brings the
 * earlier copy.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setConnected } from '../api/connectivityStore';
import type { Requisition } from '../api/corvaneApiTypes';
import type { RecordedRequest, RecordingServer, Reply } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import { toast } from '../ui/toast';
import { RequisitionDetailScreen } from './RequisitionDetailScreen';
import { setHostedService } from './testing/hostedBrand';
import { EMAIL, item, PASSWORD, recordToasts, renderSignedIn, requisition } from './testing/requisitionFixtures';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 * The hook reads it on each call, so a test can change the id before rendering.
 */
let mockRouteId = 'r-1';
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ id: mockRouteId }),
}));

let server: RecordingServer;
withRecordingServer((started) => (server = started));

// The company server and the hosted service, one stand-in: the withdrawal it holds and how it
// answers each operation.
let stored: Requisition;
/**
 * Keyed by the last part of the path: receive, return or cancel. The replies are functions, so
 * they read stored when the request comes in, not when the test sets them up.
 */
let operations: Record<string, (request: RecordedRequest) => Reply>;

beforeEach(() => {
  mockRouteId = 'r-1';
  operations = {};
  // Password checks now land in the same request log as the company calls.
  setHostedService(server.url);
  server.answer = (request) => {
    if (request.path === '/auth/v1/token') {
      const body = request.json as { email: string; password: string };
      // Only the fixture's own email and password earn a token. Anything else gets the refusal
      // that the screen reports as a wrong password, as opposed to a check that could not be made.
      return body.email === EMAIL && body.password === PASSWORD ? { json: { access_token: 'x' } } : { status: 400, json: { error: 'invalid_grant' } };
    }
    if (request.method === 'GET' && request.path === '/corvane/requisitions/r-1') return { json: stored };
    // Takes the operation from the path, so "/corvane/requisitions/r-1/receive" gives "receive".
    // An operation the test has not set up falls through to the 404 below.
    const operation = /^\/corvane\/requisitions\/r-1\/(\w+)$/.exec(request.path)?.[1];
    if (operation && operations[operation]) return operations[operation](request);
    return { status: 404, json: { error: 'Retirada não encontrada.' } };
  };
  jest.mocked(router.back).mockClear();
});
// The service address and the toast live outside the component, so unmounting does not reset them.
afterEach(() => {
  setHostedService(undefined);
  toast.hide();
});

// The session's own background refresh reads the hosted profile tables; only the rest counts here.
const sent = () => server.requests.filter((request) => !request.path.startsWith('/rest/')).map((request) => `${request.method} ${request.path}`);
/**
 * The async act lets work that needs no network finish, so tests where nothing is sent can read
 * the toasts straight after it. Where a server reply is involved they wait with waitFor.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const typePassword = (text: string) => fireEvent.changeText(screen.getByTestId('requisition-password-input'), text);
const returnField = (materialId: string) => screen.getByTestId(`requisition-item-${materialId}-return`);

/**
 * The withdrawal must be stored before rendering, because the screen loads it on opening. Waiting
 * for the detail view means that load has been answered when open returns.
 */
async function open(requisitionToShow: Requisition) {
  stored = requisitionToShow;
  await renderSignedIn(<RequisitionDetailScreen />);
  await screen.findByTestId('requisition-detail-screen');
}

describe('what each state offers', () => {
  // The QR and the password field appear together, for the states in which a receipt or a return
  // is still possible. Approved is the one state here with two buttons; Returned and Cancelled are
  // final and offer none.
  it.each([
    { state: 'Requested', qr: false, password: false, buttons: ['requisition-cancel'] },
    { state: 'Approved', qr: true, password: true, buttons: ['requisition-receive', 'requisition-cancel'] },
    { state: 'Received', qr: true, password: true, buttons: ['requisition-return'] },
    { state: 'PartiallyReturned', qr: true, password: true, buttons: ['requisition-return'] },
    { state: 'Returned', qr: false, password: false, buttons: [] },
    { state: 'Cancelled', qr: false, password: false, buttons: [] },
  ])('$state', async ({ state, qr, password, buttons }) => {
    // Two units are received in each case, so a missing return button comes from the state and not
    // from having nothing to give back.
    await open(requisition('r-1', { state, items: [item('a', { receivedQuantity: 2 })] }));
    expect(!!screen.queryByTestId('requisition-qr')).toBe(qr);
    expect(!!screen.queryByTestId('requisition-password')).toBe(password);
    // Filters a fixed list of ids, so the result follows this order and not the layout of the
    // screen.
    const shown = ['requisition-receive', 'requisition-return', 'requisition-cancel'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(buttons);
  });

  it('an approved withdrawal without a QR shows no QR card', async () => {
    await open(requisition('r-1', { state: 'Approved', qrCode: '' }));
    expect(screen.queryByTestId('requisition-qr')).toBeNull();
    // The receipt hangs on the state, not on the QR card: without the card it can still be
    // confirmed.
    expect(screen.getByTestId('requisition-receive')).toBeTruthy();
  });
});

describe('confirming receipt', () => {
  beforeEach(() => {
    // The reply carries the whole withdrawal with its received quantities, which is what the
    // screen draws next. The copy in stored stays Approved.
    operations.receive = () => ({ json: { ...stored, state: 'Received', items: [item('a', { requestedQuantity: 2, receivedQuantity: 2 }), item('b', { requestedQuantity: 1, receivedQuantity: 1 })] } });
  });
  const approved = () => requisition('r-1', { state: 'Approved', items: [item('a', { requestedQuantity: 2 }), item('b', { requestedQuantity: 1 })] });

  it('with an empty password asks for it and sends nothing', async () => {
    const toasts = recordToasts();
    await open(approved());
    // Spaces alone count as no password, so the press ends in a warning before the sign-in service
    // is asked.
    typePassword('   ');
    await press('requisition-receive');
    expect(toasts).toEqual([['warning', 'Informe sua senha para confirmar']]);
    expect(sent()).toEqual(['GET /corvane/requisitions/r-1']);
  });

  it('with a wrong password says so, keeps the password and does not receive', async () => {
    const toasts = recordToasts();
    await open(approved());
    typePassword('errada');
    await press('requisition-receive');
    await waitFor(() => expect(toasts).toEqual([['danger', 'Senha incorreta']]));
    // The sign-in request is the last one: the refusal there keeps the wrong password from going
    // on to the company server.
    expect(sent()).toEqual(['GET /corvane/requisitions/r-1', 'POST /auth/v1/token']);
    expect(screen.getByTestId('requisition-password-input').props.value).toBe('errada');
    expect(screen.getByTestId('requisition-password-input').props.secureTextEntry).toBe(true);
  });

  it('with the right password receives, shows the answer with the return prefilled and clears the password', async () => {
    const toasts = recordToasts();
    await open(approved());
    typePassword(PASSWORD);
    await press('requisition-receive');
    await waitFor(() => expect(within(screen.getByTestId('requisition-state')).getByText('Recebida')).toBeTruthy());
    expect(toasts).toEqual([['success', 'Recebimento confirmado']]);
    const receive = server.requests.find((request) => request.path.endsWith('/receive'))!;
    // Checked by the sign-in service first, then by the company server, which confirms the receipt.
    expect(receive.json).toEqual({ withdrawalSecret: PASSWORD });
    // Searches the text of every recorded request, so the password would also be noticed in a call
    // where nobody expects it. The order of the two paths shows that the check comes first.
    expect(server.requests.filter((request) => request.text.includes(PASSWORD)).map((request) => request.path)).toEqual(['/auth/v1/token', '/corvane/requisitions/r-1/receive']);
    expect(screen.getByTestId('requisition-password-input').props.value).toBe('');
    // The fields start at what is held, received less returned: 2 for a and 1 for b.
    expect([returnField('a').props.value, returnField('b').props.value]).toEqual(['2', '1']);
    expect(screen.getByText('Devolver (em posse: 2)')).toBeTruthy();
    expect(screen.getByTestId('requisition-item-a-line')).toHaveTextContent('Solicitado 2 · recebido 2 un');
  });

  it('a pull answered after the receipt does not bring back the state from before it', async () => {
    await open(approved());
    const answer = server.answer;
    // Wrapped only after open, so the first load stays quick. From here on GETs take 300 ms while
    // POSTs answer at once, which lets the receipt overtake the pull.
    server.answer = (request, index) => ({ ...answer(request, index), ...(request.method === 'GET' ? { delayMs: 300 } : {}) });
    // Read anew on each call, because every render passes new props and an old copy would keep its
    // old refreshing value.
    const pull = () => screen.getByTestId('requisition-scroll').props.refreshControl.props;
    // Started but not awaited: the pull has to be still open when the receipt is confirmed.
    act(() => pull().onRefresh());
    typePassword(PASSWORD);
    await press('requisition-receive');
    await waitFor(() => expect(pull().refreshing).toBe(false));
    // The pull was answered last, with the copy from before the receipt.
    const answered = (method: string, path: string) => server.requests.filter((request) => request.method === method && request.path === path).map((request) => request.endedAt);
    const [receipt] = answered('POST', '/corvane/requisitions/r-1/receive');
    // Entry 0 is the load on opening and entry 1 the pull. Without this check the test could pass
    // although the pull had finished first and there was no late answer to ignore.
    expect(answered('GET', '/corvane/requisitions/r-1')[1]).toBeGreaterThan(receipt!);
    expect(within(screen.getByTestId('requisition-state')).getByText('Recebida')).toBeTruthy();
    expect(screen.queryByTestId('requisition-receive')).toBeNull();
  });

  it('offline checks nothing against the company server and says the password could not be checked', async () => {
    const toasts = recordToasts();
    await open(approved());
    // The connection drops only after the withdrawal has loaded; otherwise there would be no
    // receive button to press.
    setConnected(false);
    // Points the sign-in service at a local port that is not this server, so the check fails for
    // want of an answer. The toast must then speak of the connection and not of a wrong password.
    setHostedService('http://127.0.0.1:9');
    typePassword(PASSWORD);
    await press('requisition-receive');
    await waitFor(() => expect(toasts).toEqual([['danger', 'Não foi possível verificar a senha. Confira a conexão e tente novamente.']]));
    expect(sent()).toEqual(['GET /corvane/requisitions/r-1']);
  });

  it('a refusal of the server is told and the screen stays as it was', async () => {
    // The password passes here and the company server refuses afterwards. Its own text reaches the
    // toast unchanged, including the quantity available.
    operations.receive = () => ({ status: 422, json: { error: 'Estoque insuficiente de Material a (disponível: 1).' } });
    const toasts = recordToasts();
    await open(approved());
    typePassword(PASSWORD);
    await press('requisition-receive');
    await waitFor(() => expect(toasts).toEqual([['danger', 'Estoque insuficiente de Material a (disponível: 1).']]));
    expect(within(screen.getByTestId('requisition-state')).getByText('Aprovada')).toBeTruthy();
    // Unlike after a successful receipt, the password stays, so the technician can press again
    // without retyping it.
    expect(screen.getByTestId('requisition-password-input').props.value).toBe(PASSWORD);
    expect(screen.getByTestId('requisition-receive')).toBeEnabled();
  });
});

describe('returning', () => {
  // Three lines at different points: a holds 5 − 2 = 3, b holds all 3, and c holds 2 − 2 = 0 and
  // so gets no return field.
  const held = () =>
    requisition('r-1', {
      state: 'PartiallyReturned',
      items: [item('a', { requestedQuantity: 5, receivedQuantity: 5, returnedQuantity: 2 }), item('b', { requestedQuantity: 3, receivedQuantity: 3 }), item('c', { receivedQuantity: 2, returnedQuantity: 2 })],
    });

  it('sends what is typed, kept within what is held, after the password', async () => {
    // Sets each returned quantity to the received one, which leaves nothing held on any line.
    operations.return = () => ({ json: { ...stored, state: 'Returned', items: stored.items.map((line) => ({ ...line, returnedQuantity: line.receivedQuantity })) } });
    const toasts = recordToasts();
    await open(held());
    expect(screen.queryByTestId('requisition-item-c-return')).toBeNull();
    expect(returnField('a').props.value).toBe('3');
    // 99 is more than the 3 held of a and is cut down to 3 in the request, not refused. The 1 for
    // b is within its 3 and goes out as typed.
    fireEvent.changeText(returnField('a'), '99');
    fireEvent.changeText(returnField('b'), '1');
    typePassword(PASSWORD);
    await press('requisition-return');
    await waitFor(() => expect(toasts).toEqual([['success', 'Devolução registrada']]));
    const giveBack = server.requests.find((request) => request.path.endsWith('/return'))!;
    expect(giveBack.json).toEqual({
      withdrawalSecret: PASSWORD,
      items: [
        { materialId: 'a', returnedQuantity: 3 },
        { materialId: 'b', returnedQuantity: 1 },
      ],
    });
    // The key lets a repeat be told apart from a second return.
    expect(giveBack.headers['idempotency-key']).toBeTruthy();
    // Everything given back: no return fields and no buttons any more.
    expect(within(screen.getByTestId('requisition-state')).getByText('Devolvida')).toBeTruthy();
    expect(screen.queryByTestId('requisition-item-a-return')).toBeNull();
    expect(screen.queryByTestId('requisition-actions')).toBeNull();
  });

  it('a return pressed again after an answer that never came carries the same key; another return gets a new one', async () => {
    // Counts the return requests: the first gets a 503, later ones succeed. After the 503 the app
    // cannot know whether the return was recorded.
    let answered = 0;
    operations.return = () => {
      answered += 1;
      return answered === 1 ? { status: 503, json: { error: 'Indisponível' } } : { json: { ...stored, state: 'PartiallyReturned' } };
    };
    const toasts = recordToasts();
    await open(held());
    fireEvent.changeText(returnField('a'), '1');
    fireEvent.changeText(returnField('b'), '0');
    typePassword(PASSWORD);
    await press('requisition-return');
    await waitFor(() => expect(toasts).toHaveLength(1));
    // The quantities are left untouched between the two presses, so this is the same return sent
    // again and must keep its key.
    typePassword(PASSWORD);
    await press('requisition-return');
    await waitFor(() => expect(toasts).toHaveLength(2));
    // The second attempt was confirmed, so this is a return of its own even though a is 1 once
    // more. Under the old key it could be taken for a repeat and not be recorded.
    fireEvent.changeText(returnField('a'), '1');
    typePassword(PASSWORD);
    await press('requisition-return');
    await waitFor(() => expect(toasts).toHaveLength(3));
    const keys = server.requests.filter((request) => request.path.endsWith('/return')).map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // In the first case a zero and a blank field leave nothing to return. In the second the 1 for a
  // is valid, but "dois" is not a number, so the whole return is held back and the toast names the
  // material concerned.
  it.each([
    { texts: { a: '0', b: '' }, toast: 'Informe a quantidade a devolver' },
    { texts: { a: '1', b: 'dois' }, toast: 'Quantidade inválida para Material b' },
  ])('$toast: no password check and nothing sent', async ({ texts, toast }) => {
    const toasts = recordToasts();
    await open(held());
    for (const [materialId, text] of Object.entries(texts)) fireEvent.changeText(returnField(materialId), text);
    typePassword(PASSWORD);
    await press('requisition-return');
    expect(toasts).toEqual([['warning', toast]]);
    // Only the opening load was sent: the quantities are checked before the password, so a typing
    // mistake costs no sign-in request.
    expect(sent()).toEqual(['GET /corvane/requisitions/r-1']);
  });
});

describe('cancelling', () => {
  it('needs no password, goes back and says so', async () => {
    operations.cancel = () => ({ json: { ...stored, state: 'Cancelled' } });
    const toasts = recordToasts();
    await open(requisition('r-1', { state: 'Approved' }));
    await press('requisition-cancel');
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual([['success', 'Retirada cancelada']]);
    const cancel = server.requests.find((request) => request.path.endsWith('/cancel'))!;
    // The body is an empty object, so no password field goes along with a cancellation.
    expect([cancel.method, cancel.json]).toEqual(['POST', {}]);
  });

  it('a failure says why and stays', async () => {
    operations.cancel = () => ({ status: 422, json: { error: 'Retirada Recebida não pode ser cancelada.' } });
    const toasts = recordToasts();
    await open(requisition('r-1', { state: 'Approved' }));
    await press('requisition-cancel');
    await waitFor(() => expect(toasts).toEqual([['danger', 'Retirada Recebida não pode ser cancelada.']]));
    expect(router.back).not.toHaveBeenCalled();
    // The button works again after the refusal; one left disabled would block another try.
    expect(screen.getByTestId('requisition-cancel')).toBeEnabled();
  });
});

describe('loading', () => {
  it('a withdrawal that does not load shows why and loads again on retry', async () => {
    // The wrapper reads this flag at each request, so turning it off later lets the retry through.
    // Only GETs fail, which leaves the other operations as they were.
    let fail = true;
    const answer = server.answer;
    server.answer = (request, index) => (fail && request.method === 'GET' ? { status: 404, json: { error: 'Retirada não encontrada.' } } : answer(request, index));
    stored = requisition('r-1', { state: 'Approved' });
    await renderSignedIn(<RequisitionDetailScreen />);
    // Text matches must be exact, and the server's message ends in a full stop. What is found here
    // is therefore the screen's own title.
    await screen.findByText('Retirada não encontrada');
    expect(screen.getByText('Voltar')).toBeTruthy();
    fail = false;
    await press('requisition-missing-retry');
    await screen.findByTestId('requisition-detail-screen');
    expect(within(screen.getByTestId('requisition-state')).getByText('Aprovada')).toBeTruthy();
  });

  it('an address without an id asks nothing, and a retry does not leave it loading', async () => {
    // Set before rendering, since the screen takes its id from the route parameters.
    mockRouteId = '';
    await renderSignedIn(<RequisitionDetailScreen />);
    await screen.findByText('Retirada não encontrada');
    await press('requisition-missing-retry');
    expect(screen.getByText('Retirada não encontrada')).toBeTruthy();
    // With no request under way no answer would come to end a loading view, so the retry must not
    // leave one up.
    expect(screen.queryByTestId('requisition-loading')).toBeNull();
    expect(sent()).toEqual([]);
  });
});
