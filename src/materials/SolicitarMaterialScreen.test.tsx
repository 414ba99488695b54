/*
 * Drives the material request screen through its buttons against a recording server, with the
 * router mocked. Before each test the server gets a fresh script: the catalog for the GET, and for
 * the POST whatever the create variable returns at that moment. Tests press the steppers, submit,
 * then check the screen, the toasts and the recorded creation requests. Opening the screen must
 * finish before any press, since the steppers exist only once the catalog has loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { RequisitionMaterial } from '../api/corvaneApiTypes';
import type { RecordingServer } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import { toast } from '../ui/toast';
import { SolicitarMaterialScreen } from './SolicitarMaterialScreen';
import { recordToasts, renderSignedIn, settle } from './testing/requisitionFixtures';

// Replaces navigation with mocks, so leaving the screen is just a counted call to back and the
// screen stays mounted for further checks.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

/**
 * Assigned by the callback below when the server starts, so it can be read inside hooks and tests
 * but not while the file is loading.
 */
let server: RecordingServer;
withRecordingServer((started) => (server = started));

/**
 * The last material has no availableQuantity, which covers the line without a number. Cabo's 12 is
 * the amount one test deliberately exceeds.
 */
const MATERIALS: RequisitionMaterial[] = [
  { id: 'fonte', name: 'Fonte 12V 2A', unit: 'un', availableQuantity: 8 },
  { id: 'cabo', name: 'Cabo UTP CAT6', unit: 'm', availableQuantity: 12 },
  { id: 'dps', name: 'Protetor de surto (DPS)', unit: 'un' },
];

/**
 * Called anew for each creation request, so a test can replace it after the setup below and still
 * change the next answer.
 */
let create: () => { status?: number; json?: unknown };
beforeEach(() => {
  create = () => ({ status: 201, json: { id: 'new' } });
  server.answer = (request) => {
    if (request.method === 'GET' && request.path === '/corvane/requisitions/materials') return { json: MATERIALS };
    if (request.method === 'POST' && request.path === '/corvane/requisitions') return create();
    // A request to an unexpected path or with another method fails with 404 and doesn't pass for a
    // success.
    return { status: 404, json: {} };
  };
  // The mock outlives each test; without clearing, an earlier call to back would break the exact
  // count and the "not called" check.
  jest.mocked(router.back).mockClear();
});
afterEach(() => toast.hide());

const press = (testID: string, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(testID));
};
const submitButton = () => screen.getByTestId('request-submit');
/**
 * The catalog's GET is recorded too, so only POSTs count as creations.
 */
const creations = () => server.requests.filter((request) => request.method === 'POST');

async function open() {
  await renderSignedIn(<SolicitarMaterialScreen />);
  await screen.findByTestId('request-list');
  await settle();
}

describe('the request screen', () => {
  it('shows each material with what is available', async () => {
    await open();
    expect(screen.getByTestId('material-cabo-available')).toHaveTextContent('12 m disp.');
    expect(screen.getByTestId('material-dps-available')).toHaveTextContent('disponível');
    expect(screen.getByTestId('material-fonte-less')).toBeDisabled();
  });

  it('raising to 3 and lowering to 0 takes the material out of the request', async () => {
    await open();
    press('material-fonte-more', 3);
    expect(screen.getByTestId('material-fonte-quantity')).toHaveTextContent('3');
    expect(submitButton()).toHaveTextContent('Solicitar (1)');
    // Three presses reach 0 and the fourth lands on a disabled button, so the quantity stays at 0
    // and doesn't become -1.
    press('material-fonte-less', 4);
    expect(screen.getByTestId('material-fonte-quantity')).toHaveTextContent('0');
    // The anchored pattern demands the bare label, so a leftover count such as "Solicitar (1)"
    // fails.
    expect(submitButton()).toHaveTextContent(/^Solicitar$/);
    expect(submitButton()).toBeDisabled();
  });

  it('sends the items in the order first chosen, says the withdrawal exists and goes back', async () => {
    const toasts = recordToasts();
    await open();
    press('material-cabo-more', 2);
    press('material-fonte-more');
    // Beyond what is available: the stock decides.
    press('material-cabo-more', 20);
    await act(async () => fireEvent.press(submitButton()));
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual([['success', 'Retirada criada']]);
    // Cabo comes first because it was pressed first, although the catalog lists fonte before it.
    // Its quantity is 2 + 20 = 22, above the 12 available, and is sent uncapped.
    expect(creations().map((request) => request.json)).toEqual([
      {
        items: [
          { materialId: 'cabo', quantity: 22 },
          { materialId: 'fonte', quantity: 1 },
        ],
      },
    ]);
  });

  it('a refused request says why, keeps the quantities, and a retry of the same request carries the same key', async () => {
    create = () => ({ status: 503, json: { error: 'Almoxarifado indisponível.' } });
    const toasts = recordToasts();
    await open();
    press('material-dps-more', 2);
    await act(async () => fireEvent.press(submitButton()));
    await waitFor(() => expect(toasts).toEqual([['danger', 'Almoxarifado indisponível.']]));
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('material-dps-quantity')).toHaveTextContent('2');
    // The button must leave its submitting state first, or the next press would be ignored and no
    // second request sent.
    await waitFor(() => expect(submitButton()).toBeEnabled());

    await act(async () => fireEvent.press(submitButton()));
    await waitFor(() => expect(creations()).toHaveLength(2));
    // Raises the quantity from 2 to 3, which makes the third submission a different request that
    // needs its own key.
    press('material-dps-more');
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await act(async () => fireEvent.press(submitButton()));
    await waitFor(() => expect(creations()).toHaveLength(3));
    const [first, retry, changed] = creations().map((request) => request.idempotencyKey);
    // Without this check, two missing keys would be equal and the retry comparison would pass for
    // nothing.
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
  });

  it('a catalog that does not load says why instead of offering nothing', async () => {
    // Replaces the whole script set in beforeEach, so the catalog itself fails. The shared open
    // helper isn't used, as it waits for a list that never appears.
    server.answer = () => ({ status: 500, json: {} });
    await renderSignedIn(<SolicitarMaterialScreen />);
    await screen.findByText('Não foi possível carregar os materiais');
    expect(screen.getByText('O servidor respondeu com erro 500.')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
  });
});
