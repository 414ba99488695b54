/*
 * Renders the camera card of an order and checks it from the outside, through test IDs, text,
 * styles and presses. The first group works on props alone: row order, outcome labels and colours,
 * focus, the mark button, queued outcomes and the distance notice. The second group presses the
 * reveal button and lets the real request reach a recording server, whose answer each test sets
 * before pressing. Connectivity, token and environment live in shared modules, so they are set
 * again before each test, once the server has started and its URL is known.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { saveEnvironment } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';
import { startRecordingServer, type RecordingServer } from '../../testing/recordingServer';
import { PALETTES } from '../../ui/theme';
import type { ServiceOrderTarget } from '../../domain/model';
import { target as camera } from '../../domain/model/testing/targetFixture';
import { PackageCameras, REVEALED_NOTE } from './PackageCameras';
import { SHELTER_FAILED_MESSAGE, SHELTER_NO_PASSWORD_MESSAGE, SHELTER_OFFLINE_MESSAGE } from './useShelterPasswords';

/**
 * Length of one degree of latitude on a sphere of radius 6,371,000 m, about 111,195 m.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/**
 * Moves only along a meridian, so the distance between two of these points is the difference of
 * their arguments. For example at(160) lies about 0.00144 degrees north of at(0), which is 160 m,
 * with no correction for longitude.
 */
const at = (metresNorth: number) => ({ latitude: -8.05 + metresNorth / METRES_PER_DEGREE, longitude: -34.9 });

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

// The offline test leaves connectivity false and tests replace the server's answer, so this state
// must be put back each time. Without the base URL the reveal requests would not reach the
// recording server.
beforeEach(() => {
  server.reset();
  setConnected(true);
  tokenHolder.set('tok', null, null);
  saveEnvironment({ baseUrl: server.url, mock: false });
});

/**
 * The pattern allows no further hyphen after the id, so the "-row", "-outcome" and "-mark" nodes
 * of a row are left out and each camera counts once. It works only while the fixture ids contain
 * no hyphen themselves.
 */
const rowIds = () => screen.getAllByTestId(/^package-camera-[^-]+$/).map((node) => node.props.testID as string);
/**
 * The style prop is an array whose later entries win, so it is flattened before the colour is
 * read.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('the camera list', () => {
  // Listed out of order on purpose: the sequences run 1, 3, 9, 2, and the primary camera has the
  // highest. Sorting by sequence alone would put "p" last instead of first. Only "a" has no
  // outcome given.
  const package3 = {
    id: 'os-1',
    targets: [
      camera('c', { sequence: 1, outcome: 'Resolved', address: 'Rua A, 10' }),
      camera('a', { sequence: 3, note: 'Poste inclinado' }),
      camera('p', { sequence: 9, isPrimary: true, outcome: 'Skipped' }),
      camera('b', { sequence: 2, outcome: 'NotResolved' }),
    ],
  };

  it('orders primary first then by sequence, colours each outcome and follows the focus', () => {
    const onFocus = jest.fn();
    const { rerender } = render(<PackageCameras order={package3} focusedTargetId={null} onFocus={onFocus} />);

    expect(screen.getByTestId('package-cameras-title').props.children).toBe('4 câmeras nesta OS');
    // A skipped camera has an outcome and does not count as pending, so of the four only "a" is
    // left.
    expect(screen.getByTestId('package-cameras-pending').props.children).toBe('1 pendente');
    // "p" leads as the primary despite sequence 9; then come "c" (1), "b" (2) and "a" (3).
    expect(rowIds()).toEqual(['package-camera-p', 'package-camera-c', 'package-camera-b', 'package-camera-a']);
    expect(
      ['p', 'c', 'b', 'a'].map((id) => [screen.getByTestId(`package-camera-${id}-outcome`).props.children, colorOf(`package-camera-${id}-outcome`)]),
    ).toEqual([
      ['Sem acesso', '#b45309'],
      ['Resolvida', '#15803d'],
      ['Não resolvida', '#b91c1c'],
      ['Pendente', '#6b7280'],
    ]);
    expect(within(screen.getByTestId('package-camera-c')).getByText('Rua A, 10')).toBeTruthy();
    expect(within(screen.getByTestId('package-camera-a')).getByText('Poste inclinado')).toBeTruthy();
    // Without the mark action the rows carry no button.
    expect(screen.queryByTestId('package-camera-a-mark')).toBeNull();

    fireEvent.press(screen.getByTestId('package-camera-b'));
    // Index 3 is "b" in the order's own list, though it is drawn third. The callback gets the
    // whole target, not its id or row position.
    expect(onFocus).toHaveBeenCalledWith(package3.targets[3]);
    rerender(<PackageCameras order={package3} focusedTargetId="b" onFocus={onFocus} />);
    // The focus shows as a tint of the row; a button has no selected state to announce.
    const tint = (id: string) => StyleSheet.flatten(screen.getByTestId(`package-camera-${id}-row`).props.style).backgroundColor;
    // An unfocused row must set no background at all, hence undefined rather than the surface
    // colour.
    expect([tint('b'), tint('a')]).toEqual([PALETTES.light.accentSoft, undefined]);
    expect(screen.getByTestId('package-camera-b').props.accessibilityState?.selected).toBeUndefined();
    expect(screen.getByTestId('package-camera-b').props['aria-selected']).toBeUndefined();
  });

  it('in the dark scheme the outcome labels take paler shades and the focused row a dark tint', () => {
    // The scheme is replaced at the React Native hook, so the real palettes are exercised.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    try {
      render(<PackageCameras order={package3} focusedTargetId="b" onFocus={jest.fn()} />);
      expect(['p', 'c', 'b', 'a'].map((id) => colorOf(`package-camera-${id}-outcome`))).toEqual(['#fbbf24', '#4ade80', '#f87171', '#9ca3af']);
      expect(StyleSheet.flatten(screen.getByTestId('package-camera-b-row').props.style).backgroundColor).toBe(PALETTES.dark.accentSoft);
      expect(StyleSheet.flatten(screen.getByTestId('package-cameras').props.style).backgroundColor).toBe(PALETTES.dark.surface);
    } finally {
      // Runs even when an assertion fails; otherwise the dark scheme would leak into the tests
      // that follow.
      jest.restoreAllMocks();
    }
  });

  it('offers "Registrar" for a pending camera and "Alterar" for one with an outcome', () => {
    const onMark = jest.fn();
    render(<PackageCameras order={package3} onFocus={jest.fn()} onMark={onMark} />);
    expect(screen.getByTestId('package-camera-a-mark')).toHaveTextContent('Registrar');
    expect(screen.getByTestId('package-camera-c-mark')).toHaveTextContent('Alterar');
    fireEvent.press(screen.getByTestId('package-camera-a-mark'));
    // Index 1 is "a", the camera whose button was pressed.
    expect(onMark).toHaveBeenCalledWith(package3.targets[1]);
  });

  it('an outcome still on the phone carries "Aguardando envio" on its camera only', () => {
    // The marks travel on the order object itself, beside its targets. Keeping it in a variable
    // matters to the type checker, which would reject the extra property in an object literal
    // written straight into the prop.
    const projected = { ...package3, pendingMarks: { status: false, targets: new Set(['b']), components: new Set<string>() } };
    render(<PackageCameras order={projected} onFocus={jest.fn()} />);
    expect(within(screen.getByTestId('package-camera-b-pending')).getByText('Aguardando envio')).toBeTruthy();
    expect(screen.queryByTestId('package-camera-c-pending')).toBeNull();
  });

  // The pairs at 150 m and 160 m sit on either side of the limit: 150 still counts as one stop. A
  // null distance in the table means that no notice may appear.
  it.each<[string, ServiceOrderTarget[], string | null]>([
    ['two cameras 160 m apart warn', [camera('a', at(0)), camera('b', at(160))], '160'],
    ['two cameras 150 m apart do not', [camera('a', at(0)), camera('b', at(150))], null],
    ['cameras without coordinates never do', [camera('a'), camera('b')], null],
    ['a single camera never does, however far from anything', [camera('a', { latitude: 10, longitude: 10 })], null],
  ])('%s', (_case, targets, metres) => {
    render(<PackageCameras order={{ id: 'os-1', targets }} onFocus={jest.fn()} />);
    const notice = screen.queryByTestId('package-cameras-dispersed');
    if (metres === null) {
      expect(notice).toBeNull();
      return;
    }
    // The null case has returned above, so the notice must exist here; were it missing, the
    // assertion would fail the test.
    expect(within(notice!).getByText(`As câmeras desta OS estão a até ${metres} m umas das outras`)).toBeTruthy();
    expect(within(notice!).getByText('Não é uma parada só — confira o mapa antes de dar a visita por encerrada.')).toBeTruthy();
  });

  it('a single camera is titled "Câmera" with no count; an order without cameras shows nothing', () => {
    // This one camera is pending too, yet the header leaves the count out when there is nothing to
    // count among.
    const { rerender } = render(<PackageCameras order={{ id: 'os-1', targets: [camera('a')] }} onFocus={jest.fn()} />);
    expect(screen.getByTestId('package-cameras-title').props.children).toBe('Câmera');
    expect(screen.queryByTestId('package-cameras-pending')).toBeNull();
    // Going from one camera to none on the same mounted component also proves that the hooks run
    // in the same order when nothing is drawn.
    rerender(<PackageCameras order={{ id: 'os-1', targets: [] }} onFocus={jest.fn()} />);
    expect(screen.queryByTestId('package-cameras')).toBeNull();
  });
});

describe('the shelter passwords', () => {
  // The space and the slash in the id are there to show that it is encoded as a single path
  // segment.
  const order = { id: 'os 1/b', targets: [camera('a'), camera('b')] };
  // "z" is not a camera of this order, and "b" gets no entry: the card shows what the server
  // answers, not what the order lists.
  const ANSWER = {
    targets: [
      { targetId: 'a', displayName: 'Câmera a', fields: [{ label: 'Usuário', value: 'admin' }, { label: 'Senha', value: 's3nh@' }] },
      { targetId: 'z', displayName: 'Câmera vizinha', fields: [{ label: 'Senha', value: 'outra' }] },
    ],
  };

  const revealButton = () => screen.getByRole('button', { name: 'Revelar senha do abrigo' });

  it('reveals on demand, shows a spinner meanwhile, and forgets them on "Ocultar"', async () => {
    // The promise executor runs at once and assigns this, which the compiler cannot see, hence the
    // "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the answer back keeps the card in its revealing state for as long as the assertions
    // need.
    server.answer = async () => {
      await held;
      return { json: ANSWER };
    };
    render(<PackageCameras order={order} onFocus={jest.fn()} />);

    fireEvent.press(revealButton());
    await server.received(1);
    expect(screen.getByTestId('package-cameras-reveal-spinner')).toBeTruthy();
    expect(revealButton()).toBeDisabled();
    // "os 1/b" becomes "os%201%2Fb"; an unencoded slash would address another path.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/corvane/service-orders/os%201%2Fb/targets/credentials', json: {} });

    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('package-credentials')).toBeTruthy());
    expect(screen.queryByTestId('package-cameras-reveal-spinner')).toBeNull();
    const first = within(screen.getByTestId('package-credentials-a'));
    expect(first.getByText('Câmera a')).toBeTruthy();
    // The label and the value are nested Text nodes; the query matches their joined content.
    expect(first.getByText('Usuário: admin')).toBeTruthy();
    expect(first.getByText('Senha: s3nh@')).toBeTruthy();
    expect(within(screen.getByTestId('package-credentials-z')).getByText('Senha: outra')).toBeTruthy();
    expect(screen.getByText(REVEALED_NOTE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar' }));
    expect(screen.queryByTestId('package-credentials')).toBeNull();
    expect(screen.queryByText('s3nh@')).toBeNull();
  });

  // Only 404 has a message of its own; 403 and 500 share the general one.
  it.each([
    ['a 404 means no stored password', 404, SHELTER_NO_PASSWORD_MESSAGE],
    ['any other failure', 500, SHELTER_FAILED_MESSAGE],
    ['a refusal', 403, SHELTER_FAILED_MESSAGE],
  ])('%s', async (_case, status, message) => {
    server.answer = () => ({ status, json: { error: 'nope' } });
    render(<PackageCameras order={order} onFocus={jest.fn()} />);
    fireEvent.press(revealButton());
    await waitFor(() => expect(screen.getByTestId('package-cameras-error')).toHaveTextContent(message));
    // A failure must leave the button usable, since pressing it again is the way to retry.
    expect(revealButton()).toBeEnabled();
  });

  it('keeps passwords revealed earlier beside a later failure, and clears the error on the next try', async () => {
    // The index counts requests from 0, so the first and third presses succeed and the second gets
    // the 502.
    server.answer = (_request, index) => (index === 1 ? { status: 502, json: {} } : { json: ANSWER });
    render(<PackageCameras order={order} onFocus={jest.fn()} />);
    fireEvent.press(revealButton());
    await waitFor(() => expect(screen.getByTestId('package-credentials')).toBeTruthy());

    fireEvent.press(revealButton());
    await waitFor(() => expect(screen.getByTestId('package-cameras-error')).toHaveTextContent(SHELTER_FAILED_MESSAGE));
    // The failed second reveal adds its error without removing the entries of the first.
    expect(screen.getByText('Senha: s3nh@')).toBeTruthy();

    fireEvent.press(revealButton());
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('package-cameras-error')).toBeNull());
  });

  it('offline, says the passwords are not kept on the device and asks nothing', async () => {
    setConnected(false);
    render(<PackageCameras order={order} onFocus={jest.fn()} />);
    fireEvent.press(revealButton());
    // Checked without waiting: offline, the message must be there as soon as the press has been
    // handled.
    expect(screen.getByTestId('package-cameras-error')).toHaveTextContent(SHELTER_OFFLINE_MESSAGE);
    // Give a request that should not exist the time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
  });

  it('never shows the passwords of one order on another', async () => {
    server.answer = () => ({ json: ANSWER });
    const { rerender } = render(<PackageCameras order={order} onFocus={jest.fn()} />);
    fireEvent.press(revealButton());
    await waitFor(() => expect(screen.getByTestId('package-credentials')).toBeTruthy());
    // The same component instance gets a new order id, so any revealed entries held in its state
    // have to go. The check does not wait, so they may not linger after this rerender.
    rerender(<PackageCameras order={{ ...order, id: 'os-2' }} onFocus={jest.fn()} />);
    expect(screen.queryByTestId('package-credentials')).toBeNull();
  });
});
