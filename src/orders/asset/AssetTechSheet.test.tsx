import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setConnected } from '../../api/connectivityStore';
import { videoPlayerForTests } from '../../platform/VideoPlayer.node';
import { saveEnvironment } from '../../session/tenantConfig';
import { startStandIn, type StandIn, type StandInReply, type StandInRequest } from '../../session/testing/startStandIn';
import { tokenHolder } from '../../session/tokenHolder';
import { PALETTES } from '../../ui/theme';
import { TONE_ICON_COLOR } from '../../ui/tones';
import { AssetTechSheet } from './AssetTechSheet';
import { CameraStreamModal } from './CameraStreamModal';

const ORDER = '/corvane/service-orders/so-1';
const SHEET = `GET ${ORDER}/asset-sheet`;
const TARGET_SHEET = (targetId: string) => `GET ${ORDER}/targets/${targetId}/asset-sheet`;
const CREDENTIALS = `POST ${ORDER}/asset-sheet/credentials`;
const STREAM = `POST ${ORDER}/asset-sheet/stream`;

/**
 * A function is called for each request and may return a promise, so a reply can be decided or
 * delayed after the route is registered.
 */
type Route = StandInReply | (() => StandInReply | Promise<StandInReply>);
let routes: Record<string, Route> = {};
let server: StandIn;

beforeAll(async () => {
  server = await startStandIn((request: StandInRequest) => {
    const route = routes[`${request.method} ${request.path}`];
    // A request without a route gets an error reply instead of hanging, and it still shows up in
    // asked().
    if (!route) return { status: 599, json: { error: 'unexpected' } };
    return typeof route === 'function' ? route() : route;
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the array belongs to the running server and asked() reads that same
  // one.
  server.requests.length = 0;
  routes = {};
  setConnected(true);
  tokenHolder.set('tok', null, null);
  // With mock set to true the sheet would ask the server nothing, as the demo mode test shows.
  saveEnvironment({ baseUrl: server.url, mock: false });
});

const asked = () => server.requests.map((request) => `${request.method} ${request.path}`);

/** A reply the test releases when it chooses. */
function gate(): { route: () => Promise<StandInReply>; release(reply: StandInReply): void } {
  // The no-op only gives the variable a value for the type checker. A promise runs its executor
  // synchronously, so the real resolver is in place before the object is returned.
  let release: (reply: StandInReply) => void = () => undefined;
  const pending = new Promise<StandInReply>((resolve) => {
    release = resolve;
  });
  return { route: () => pending, release };
}

/**
 * Given as initial metrics, these let the provider render its children at once; without them it
 * waits for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * focus() re-renders the same tree with another targetId. The sheet stays mounted and keeps its
 * state, so the tests see how it reacts to a changed prop and not a fresh mount.
 */
function renderSheet(targetId: string | null = null) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AssetTechSheet serviceOrderId="so-1" targetId={targetId} />
    </SafeAreaProvider>,
  );
  return {
    focus: (next: string | null) =>
      view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <AssetTechSheet serviceOrderId="so-1" targetId={next} />
        </SafeAreaProvider>,
      ),
  };
}

/**
 * Flattens a style that may be an array or nested, so a single property can be compared.
 */
const style = (element: ReactNative.Text | unknown) => StyleSheet.flatten((element as { props: { style: unknown } }).props.style as ReactNative.StyleProp<ReactNative.TextStyle>);

/**
 * Varies the shapes a server may send: a tone in capitals, a field of kind 'Code', a numeric
 * value, a section without a title and a credentials capability without a label.
 */
const CAMERA_SHEET = {
  status: { label: 'Online', detail: 'há 2 min', tone: 'OK' },
  sections: [
    { title: 'Equipamento', fields: [{ label: 'Modelo', value: 'XP-200' }, { label: 'IP', value: '10.0.0.7', kind: 'Code' }] },
    { fields: [{ label: 'Firmware', value: 3.2 }] },
  ],
  capabilities: [{ kind: 'stream', label: '' }, { kind: 'credentials' }],
};

describe('the sheet', () => {
  it("draws the focused camera's status and sections, and reveals the order's credentials until another camera is focused", async () => {
    routes[TARGET_SHEET('cam-2')] = { json: CAMERA_SHEET };
    routes[TARGET_SHEET('cam-3')] = { json: { sections: [{ fields: [{ label: 'Modelo', value: 'QZ-9' }] }], capabilities: [{ kind: 'credentials' }] } };
    routes[CREDENTIALS] = { json: { fields: [{ label: 'Usuário', value: 'admin' }, { label: 'Senha', value: 'S3nh@+1' }] } };
    const { focus } = renderSheet('cam-2');

    expect(screen.getByText('Ficha técnica do ativo')).toBeTruthy();
    expect(screen.getByText('Carregando ficha técnica…')).toBeTruthy();
    expect(await screen.findByText('Online · há 2 min')).toBeTruthy();
    // The tone arrives as 'OK' here and as 'ok' in other tests; the capitals must still lead to
    // the success colour.
    expect(style(screen.getByTestId('asset-sheet-status-dot')).backgroundColor).toBe(TONE_ICON_COLOR.success.light);
    expect(screen.getByText('Equipamento')).toBeTruthy();
    // Only the field of kind 'Code' is set in monospace; the model beside it has no font family of
    // its own.
    expect(style(screen.getByText('10.0.0.7')).fontFamily).toBe('monospace');
    expect(style(screen.getByText('XP-200')).fontFamily).toBeUndefined();
    expect(screen.getByText('3.2')).toBeTruthy();
    expect(screen.getByText('Ver stream')).toBeTruthy();

    fireEvent.press(screen.getByText('Revelar senha'));
    expect(await screen.findByText('Revelação registrada em auditoria.')).toBeTruthy();
    expect(screen.getByText('S3nh@+1')).toBeTruthy();
    expect(screen.queryByText('Revelar senha')).toBeNull();
    // The credentials concern the order, also under a camera's sheet.
    expect(asked()).toEqual([TARGET_SHEET('cam-2'), CREDENTIALS]);
    expect(server.requests[1].body).toEqual({});

    focus('cam-3');
    // Checked before the answer for cam-3 is awaited: the password has to vanish with the change
    // of focus, not when the next sheet arrives. The same check after loading makes sure that it
    // does not come back.
    expect(screen.queryByText('S3nh@+1')).toBeNull();
    expect(await screen.findByText('QZ-9')).toBeTruthy();
    expect(screen.queryByText('S3nh@+1')).toBeNull();
    expect(screen.getByText('Revelar senha')).toBeTruthy();
    expect(screen.queryByTestId('asset-sheet-status')).toBeNull();
    // The credentials were requested once, for the press; focusing cam-3 loads its sheet but
    // reveals nothing by itself.
    expect(asked()).toEqual([TARGET_SHEET('cam-2'), CREDENTIALS, TARGET_SHEET('cam-3')]);
  });

  it.each<[string, () => void]>([
    ['a 404', () => (routes[SHEET] = { status: 404, json: { error: 'sem ficha' } })],
    ['a server failure', () => (routes[SHEET] = { status: 500, json: { error: 'falhou' } })],
    ['a dropped connection', () => (routes[SHEET] = { drop: true })],
    ['an empty status and only empty sections', () => (routes[SHEET] = { json: { status: { label: '', tone: 'ok' }, sections: [{ title: 'Rede', fields: [] }], capabilities: [{ kind: 'stream' }] } })],
  ])('shows "Ficha indisponível." after %s', async (_case, arrange) => {
    arrange();
    renderSheet();
    expect(await screen.findByText('Ficha indisponível.')).toBeTruthy();
    // The last case does list a stream capability, yet a sheet with nothing to draw must not offer
    // the button.
    expect(screen.queryByText('Ver stream')).toBeNull();
    expect(asked()).toEqual([SHEET]);
  });

  it('shows "Ficha indisponível." in demo mode without reaching any server', async () => {
    saveEnvironment({ baseUrl: server.url, mock: true });
    renderSheet();
    expect(await screen.findByText('Ficha indisponível.')).toBeTruthy();
    expect(asked()).toEqual([]);
  });

  it('offline asks nothing, and coming back online does not reload until another camera is focused', async () => {
    routes[TARGET_SHEET('cam-2')] = { json: CAMERA_SHEET };
    setConnected(false);
    const { focus } = renderSheet();
    // A synchronous query: offline the message is there right after the first render, with no
    // loading phase to wait for.
    expect(screen.getByText('Ficha indisponível.')).toBeTruthy();

    setConnected(true);
    // Renders again with the same target, so the regained connection is the only thing that
    // differs.
    focus(null);
    // Absence cannot be awaited, so a stray request is given 50 ms to show up before the list is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Ficha indisponível.')).toBeTruthy();
    expect(asked()).toEqual([]);

    focus('cam-2');
    expect(await screen.findByText('Online · há 2 min')).toBeTruthy();
    expect(asked()).toEqual([TARGET_SHEET('cam-2')]);
  });

  it('drops the answer for a camera no longer focused', async () => {
    const slow = gate();
    routes[TARGET_SHEET('cam-2')] = slow.route;
    routes[TARGET_SHEET('cam-3')] = { json: { sections: [{ fields: [{ label: 'Modelo', value: 'QZ-9' }] }] } };
    const { focus } = renderSheet('cam-2');
    // The cam-2 request has to be under way before the focus moves, otherwise there would be no
    // late answer to drop.
    await waitFor(() => expect(asked()).toEqual([TARGET_SHEET('cam-2')]));

    focus('cam-3');
    expect(await screen.findByText('QZ-9')).toBeTruthy();
    // Answers cam-2 after cam-3 is already drawn. XP-200 appears only in the cam-2 sheet, so its
    // absence shows that the late answer was ignored.
    slow.release({ json: CAMERA_SHEET });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('XP-200')).toBeNull();
    expect(screen.getByText('QZ-9')).toBeTruthy();
  });

  it('draws on dark surfaces in the dark scheme', async () => {
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    try {
      routes[SHEET] = { json: { status: { label: 'Sem sinal', tone: 'bad' } } };
      renderSheet();
      expect(await screen.findByText('Sem sinal')).toBeTruthy();
      expect(style(screen.getByTestId('asset-sheet')).backgroundColor).toBe(PALETTES.dark.surface);
      expect(style(screen.getByTestId('asset-sheet-status-dot')).backgroundColor).toBe(TONE_ICON_COLOR.danger.dark);
      expect(style(screen.getByText('Sem sinal')).color).toBe(PALETTES.dark.textStrongest);
    } finally {
      // Restored even when an assertion fails, because later tests compare with the light palette.
      scheme.mockRestore();
    }
  });
});

describe('revealing credentials', () => {
  it('fails offline without asking, shows the failure in red, and retries on the next press', async () => {
    // This capability has its own label, which takes the place of the default 'Revelar senha' on
    // the button.
    routes[SHEET] = { json: { status: { label: 'Online', tone: 'ok' }, capabilities: [{ kind: 'credentials', label: 'Senha do NVR' }] } };
    renderSheet();
    const button = await screen.findByText('Senha do NVR');

    // The connection is cut only after the sheet has loaded, so the failure can come from the
    // reveal alone.
    setConnected(false);
    fireEvent.press(button);
    expect(screen.getByText('Não foi possível revelar (verifique a conexão).')).toBeTruthy();
    expect(asked()).toEqual([SHEET]);

    setConnected(true);
    routes[CREDENTIALS] = { status: 500, json: { error: 'falhou' } };
    fireEvent.press(screen.getByText('Senha do NVR'));
    // The offline failure used the same words, so the request list is what shows that this press
    // did reach the server.
    await waitFor(() => expect(asked()).toEqual([SHEET, CREDENTIALS]));
    const error = await screen.findByText('Não foi possível revelar (verifique a conexão).');
    expect(style(error).color).toBe(PALETTES.light.dangerText);

    routes[CREDENTIALS] = { json: { fields: [{ label: 'Senha', value: 'abc123' }] } };
    fireEvent.press(screen.getByText('Senha do NVR'));
    expect(await screen.findByText('abc123')).toBeTruthy();
    expect(screen.queryByText('Não foi possível revelar (verifique a conexão).')).toBeNull();
  });

  it('ignores presses while a reveal is under way', async () => {
    const slow = gate();
    routes[SHEET] = { json: { status: { label: 'Online', tone: 'ok' }, capabilities: [{ kind: 'credentials' }] } };
    routes[CREDENTIALS] = slow.route;
    renderSheet();
    fireEvent.press(await screen.findByText('Revelar senha'));
    // The spinner marks the reveal as under way; pressing before it appears would not test the
    // guard.
    await waitFor(() => expect(screen.getByTestId('asset-credentials-reveal-spinner')).toBeTruthy());
    fireEvent.press(screen.getByTestId('asset-credentials-reveal'));
    slow.release({ json: { fields: [{ label: 'Senha', value: 'abc123' }] } });
    expect(await screen.findByText('abc123')).toBeTruthy();
    // A second accepted press would have added another credentials request to this list.
    expect(asked()).toEqual([SHEET, CREDENTIALS]);
  });
});

describe('the live stream', () => {
  const playing = () => videoPlayerForTests.playing();

  it("opens the order's stream with its token, and a playback failure shows the error", async () => {
    routes[TARGET_SHEET('cam-2')] = { json: { ...CAMERA_SHEET, capabilities: [{ kind: 'stream', label: 'Ao vivo' }] } };
    // The playlist address already has a query and the token contains characters with a meaning in
    // one. The token must therefore be joined with & and percent-encoded, 'a+b=' becoming
    // 'a%2Bb%3D'; an unescaped plus is commonly read as a space.
    routes[STREAM] = { json: { hlsUrl: 'https://cdn.test/live.m3u8?cam=2', token: 'a+b=' } };
    renderSheet('cam-2');

    fireEvent.press(await screen.findByText('Ao vivo'));
    expect(screen.getByText('Stream ao vivo')).toBeTruthy();
    expect(screen.getByText('Conectando ao stream…')).toBeTruthy();
    await waitFor(() => expect(playing()).toHaveLength(1));
    expect(playing()[0]).toMatchObject({ uri: 'https://cdn.test/live.m3u8?cam=2&token=a%2Bb%3D', contentType: 'hls', loop: true, nativeControls: true, allowsFullscreen: true });
    expect(screen.queryByText('Conectando ao stream…')).toBeNull();
    expect(asked()).toEqual([TARGET_SHEET('cam-2'), STREAM]);

    // Makes the test player report a playback failure. The error then replaces the player, so none
    // is left playing.
    act(() => playing()[0].fail());
    expect(screen.getByText('Não foi possível abrir o stream (verifique a conexão).')).toBeTruthy();
    expect(playing()).toHaveLength(0);

    fireEvent.press(screen.getByText('Fechar'));
    expect(screen.queryByText('Stream ao vivo')).toBeNull();
    fireEvent.press(screen.getByText('Ao vivo'));
    await waitFor(() => expect(playing()).toHaveLength(1));
    // Opening the stream again asks for it again instead of reusing the earlier address and token.
    expect(asked()).toEqual([TARGET_SHEET('cam-2'), STREAM, STREAM]);
  });

  // Renders the modal without the sheet around it. show() changes only the visible prop, so
  // successive openings happen in one mounted instance, which the test of a late answer relies on.
  function renderModal(visible: boolean, onClose = jest.fn()) {
    const ui = (shown: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <CameraStreamModal visible={shown} serviceOrderId="so-1" onClose={onClose} />
      </SafeAreaProvider>
    );
    const view = render(ui(visible));
    return { show: (shown: boolean) => view.rerender(ui(shown)), onClose };
  }

  // The third element lists the requests expected: none when offline, one when the server was
  // asked but gave nothing playable.
  it.each<[string, () => void, string[]]>([
    ['offline', () => setConnected(false), []],
    ['an answer without a playlist', () => (routes[STREAM] = { json: { token: 'x' } }), [STREAM]],
    ['a failed request', () => (routes[STREAM] = { status: 500, json: {} }), [STREAM]],
  ])('shows the error %s', async (_case, arrange, requests) => {
    arrange();
    renderModal(true);
    expect(await screen.findByText('Não foi possível abrir o stream (verifique a conexão).')).toBeTruthy();
    expect(playing()).toHaveLength(0);
    expect(asked()).toEqual(requests);
  });

  it('an answer for an earlier opening is dropped, and the back gesture closes the view', async () => {
    const first = gate();
    const second = gate();
    routes[STREAM] = first.route;
    const { show, onClose } = renderModal(true);
    await waitFor(() => expect(asked()).toEqual([STREAM]));

    // requestClose is the event React Native's Modal raises for the Android back gesture. The
    // modal only reports it through onClose; hiding is up to the parent, which show(false) plays
    // here.
    fireEvent(screen.getByTestId('camera-stream'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
    show(false);
    // Only the second opening gets this route; the first request is already waiting on its own
    // gate.
    routes[STREAM] = second.route;
    show(true);
    await waitFor(() => expect(asked()).toEqual([STREAM, STREAM]));

    first.release({ json: { hlsUrl: 'https://cdn.test/old.m3u8', token: 'expirado' } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The second request is still open, so the view must go on connecting and not play the old
    // address.
    expect(screen.getByText('Conectando ao stream…')).toBeTruthy();
    expect(playing()).toHaveLength(0);

    // This reply has no token, and the address then reaches the player unchanged.
    second.release({ json: { hlsUrl: 'https://cdn.test/new.m3u8' } });
    await waitFor(() => expect(playing().map((player) => player.uri)).toEqual(['https://cdn.test/new.m3u8']));
  });
});
