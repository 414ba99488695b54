/*
 * Drives the scanning screen with a controlled scanner, camera permission and app lifecycle, and
 * counts the lookups that reach the recording server. The permission is set before each render
 * because the screen reads it on mount. A scan then leads either to a replaced route or to a
 * toast, and the tests wait for one of the two before counting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { setConnected } from '../api/connectivityStore';
import { appLifecycleForTests } from '../platform/appLifecycle.node';
import { scanQrForTests, setQrScannerPermissionForTests } from '../platform/QrScanner.node';
import { Routes } from '../navigation/routes';
import type { RecordingServer } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import { toast } from '../ui/toast';
import { ReceberMaterialScreen } from './ReceberMaterialScreen';
import { recordToasts, renderSignedIn, requisition } from './testing/requisitionFixtures';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

let server: RecordingServer;
withRecordingServer((started) => (server = started));

beforeEach(() => {
  setQrScannerPermissionForTests('granted');
  // The known code holds a space and a slash, so the path matches only if the whole code is
  // percent-encoded, ending in "%20%2Fx". The delay of 100 ms keeps the first lookup open while a
  // second scan arrives.
  server.answer = (request) =>
    request.path === `/corvane/requisitions/by-qr/${encodeURIComponent('RET-000104-A1B2 /x')}`
      ? { json: requisition('req/104', { state: 'Approved' }), delayMs: 100 }
      : { status: 404, json: { error: 'Retirada não encontrada.' } };
  jest.mocked(router.replace).mockClear();
});
// The toast is shared by the whole module, so one left open would carry over into the next test.
afterEach(() => toast.hide());

/**
 * Counts by path, which leaves out whatever else the signed-in session requests.
 */
const lookups = () => server.requests.filter((request) => request.path.includes('/by-qr/'));

describe('the scanning screen', () => {
  it('two quick scans of one code make one lookup, and the screen gives way to the withdrawal', async () => {
    await renderSignedIn(<ReceberMaterialScreen />);
    await screen.findByTestId('receive-scanner');
    // Both scans fall into one act, so the second comes before React has rendered the scanner as
    // inactive. Blocking it cannot depend on the active prop alone.
    act(() => {
      scanQrForTests('RET-000104-A1B2 /x');
      scanQrForTests('RET-000104-A1B2 /x');
    });
    // The route takes the id from the server's answer, not the scanned text.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(Routes.protected.materialDetail('req/104')));
    expect(lookups()).toHaveLength(1);
  });

  it('a code the server does not know says so and scanning goes on', async () => {
    const toasts = recordToasts();
    await renderSignedIn(<ReceberMaterialScreen />);
    await screen.findByTestId('receive-scanner');
    act(() => scanQrForTests('RET-NAO-EXISTE'));
    // The toast has its own wording; the error text in the 404 reply is not what is shown.
    await waitFor(() => expect(toasts).toEqual([['danger', 'QR não reconhecido']]));
    act(() => scanQrForTests('RET-000104-A1B2 /x'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
    // One lookup for the refused code and one for the good one: the failure released the block on
    // further scans.
    expect(lookups()).toHaveLength(2);
  });

  it('offline it says there is no connection rather than blaming the code', async () => {
    const toasts = recordToasts();
    setConnected(false);
    await renderSignedIn(<ReceberMaterialScreen />);
    await screen.findByTestId('receive-scanner');
    act(() => scanQrForTests('RET-000104-A1B2 /x'));
    await waitFor(() => expect(toasts).toEqual([['danger', 'Sem conexão']]));
    // The scan was stopped before any request, so the message cannot come from a server reply.
    expect(lookups()).toHaveLength(0);
  });

  it('without the camera it asks for it, and scans once it is allowed', async () => {
    // The first state is what the screen finds on opening, the second what asking for the camera
    // then yields.
    setQrScannerPermissionForTests('undetermined', 'granted');
    await renderSignedIn(<ReceberMaterialScreen />);
    await screen.findByText('Precisamos da câmera para escanear o QR.');
    expect(screen.queryByTestId('receive-scanner')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Permitir câmera')));
    await screen.findByTestId('receive-scanner');
  });

  it('a camera refused for good sends to the settings, and scans once allowed there', async () => {
    // Mocked so the press is only recorded, and restored at the end because the spy sits on the
    // shared Linking object.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    setQrScannerPermissionForTests('denied');
    await renderSignedIn(<ReceberMaterialScreen />);
    await screen.findByText('Abrir ajustes');
    expect(screen.queryByText('Permitir câmera')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Abrir ajustes')));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // Still refused when the technician comes back: the same offer stays.
    await act(async () => appLifecycleForTests.returnToForeground());
    expect(screen.getByText('Abrir ajustes')).toBeTruthy();
    // With the camera denied the screen offers no button to ask again, so the fresh read on
    // returning to the foreground is what brings the scanner up.
    setQrScannerPermissionForTests('granted');
    await act(async () => appLifecycleForTests.returnToForeground());
    await screen.findByTestId('receive-scanner');
    openSettings.mockRestore();
  });
});
