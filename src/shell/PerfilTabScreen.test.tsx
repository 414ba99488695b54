/*
 * Runs the profile screen inside the real session provider, with the router mocked and the
 * device's secure storage and notifications replaced by test versions. A session is stored first
 * and restored by the provider, and a probe beside the screen shows the sign-in stage reached. The
 * cases cover the header, the view mode, signing out with and without unsent changes, navigation
 * and the push notice. The outbox database, the key-value store and the push state are shared by
 * all cases, so what a case depends on is reset or set up before it renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Text, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import appJson from '../../app.json';
import { secureStoreForTests } from '../platform/secureStore.node';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import type { SessionUser } from '../session/authTypes';
import { prepareKeyValueStore } from '../session/kvStorage';
import { whenHydrated } from '../session/persisted';
import { persistSession } from '../session/storedSession';
import { getTenantConfigStore, saveEnvironment } from '../session/tenantConfig';
import { setSessionIdentity } from '../session/sessionIdentity';
import { enqueueMutation, listMutations, markSynced } from '../sync/outbox';
import { closeDb, getDb } from '../sync/syncDatabase';
import { keyValueFile } from '../sync/testing/catalogFixtures';
import { getOrdersViewMode, ORDERS_VIEW_MODE_KEY, setOrdersViewMode } from '../orders/list/ordersViewMode';
import { notificationsForTests } from '../platform/notifications.node';
import { setPushAvailability } from '../upkeep/push/pushRegistrationStore';
import { registerPushToken } from '../upkeep/push/registerPushToken';
import { PerfilTabScreen, PUSH_UNAVAILABLE } from './PerfilTabScreen';
import { Routes } from '../navigation/routes';

// Jest hoists this above the imports, so the screen gets the mocked router too. Its calls are only
// recorded and no navigation happens.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useIsFocused: () => true,
}));

/**
 * Given as initial metrics, because the safe area provider renders its children only once it has
 * measurements, and no native side supplies them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

beforeAll(async () => {
  // The order matters: the key-value store must be ready before the configuration is read from it,
  // and an override saved before that read has finished could be replaced by the stored record.
  await prepareKeyValueStore();
  await whenHydrated(getTenantConfigStore());
  // Demo data, so restoring the session asks no server.
  saveEnvironment({ baseUrl: '', mock: true });
});

beforeEach(async () => {
  // Unsent changes left by an earlier case would alter the sign-out dialog, which counts them.
  await (await getDb()).exec('DELETE FROM mutations; DELETE FROM photos;');
  secureStoreForTests.reset();
  setOrdersViewMode('list');
  jest.mocked(router.push).mockClear();
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => closeDb());

/**
 * Must be rendered inside the provider, as it shows the stage held there.
 */
function StageProbe() {
  return <Text testID="auth-stage">{useAuth().stage}</Text>;
}

const stage = () => screen.getByTestId('auth-stage').props.children;

/**
 * Stores the session before rendering, because the provider picks it up when it starts. Fields
 * passed in `user` replace the defaults, so an empty display name really removes Ana Souza.
 * Resolves only once the stage is authenticated, so callers can press buttons straight away.
 */
async function renderSignedIn(user: Partial<SessionUser> = {}) {
  await persistSession({ token: 't', refreshToken: null, tenantId: null, user: { id: 'u1', displayName: 'Ana Souza', ...user } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <StageProbe />
        <PerfilTabScreen />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(stage()).toBe('authenticated'));
}

/** The buttons of the dialog the screen opens next, as the device's alert would receive them. */
function captureDialog() {
  // Call this before pressing the button, or the dialog goes to the real alert. The replacement
  // does nothing, so no button acts until the test presses it.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return async () => {
    // The dialog opens once the outbox has been asked what is still unsent.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0];
    // Runs the button's handler inside act, so the state changes it causes are rendered before the
    // test goes on. A button without a handler, as a cancel button may be, does nothing.
    const press = (text: string) => act(async () => (buttons as AlertButton[]).find((b) => b.text === text)?.onPress?.());
    return { title, message, buttons: (buttons as AlertButton[]).map((b) => [b.text, b.style]), press };
  };
}

/**
 * Gives null for an element that is not on screen, which lets one comparison cover absent fields
 * as well as present texts.
 */
const textOf = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

describe('PerfilTabScreen header', () => {
  // The initials take one letter from each of the first two words of the name, so maria da silva
  // gives MD and not MS. Without a name the e-mail gives a single J, and with neither the result
  // is T beside the name Técnico.
  it.each<[string, Partial<SessionUser>, { name: string; email: string | null; place: string | null; initials: string }]>([
    [
      'a full user: the city wins over the tenant',
      { displayName: 'maria da silva', email: 'maria@campo.com', city: 'Campinas', tenantName: 'Acme Segurança' },
      { name: 'maria da silva', email: 'maria@campo.com', place: 'Campinas', initials: 'MD' },
    ],
    [
      'no name: initials from the e-mail, the tenant in the chip',
      { displayName: '', email: 'joao.silva@campo.com', tenantName: 'Acme Segurança' },
      { name: 'Técnico', email: 'joao.silva@campo.com', place: 'Acme Segurança', initials: 'J' },
    ],
    ['neither name nor e-mail nor place', { displayName: '' }, { name: 'Técnico', email: null, place: null, initials: 'T' }],
  ])('%s', async (_case, user, expected) => {
    await renderSignedIn(user);
    expect({
      name: textOf('perfil-name'),
      email: textOf('perfil-email'),
      place: textOf('perfil-place-text'),
      initials: textOf('perfil-initials'),
    }).toEqual(expected);
  });

  it('a photo takes the place of the initials', async () => {
    await renderSignedIn({ photoUrl: 'https://fotos.example/ana.jpg' });
    expect(screen.getByTestId('perfil-photo').props.source).toEqual({ uri: 'https://fotos.example/ana.jpg' });
    expect(screen.queryByTestId('perfil-initials')).toBeNull();
  });
});

describe('PerfilTabScreen', () => {
  it('choosing a view mode selects its card at once and stores it', async () => {
    await renderSignedIn();
    // Collects every checked radio, so comparing with a list of one also proves that the other
    // cards are not selected.
    const checked = () => screen.queryAllByRole('radio', { checked: true }).map((node) => node.props.testID);
    expect(checked()).toEqual(['view-mode-list']);

    fireEvent.press(screen.getByRole('radio', { name: 'Mapa' }));
    // Read without waiting, so the selection has to change in the same step as the press.
    expect(checked()).toEqual(['view-mode-map']);
    expect(screen.getByTestId('view-mode-map-on')).toBeTruthy();
    // Reads the file itself rather than the store, to prove the choice was written. A missing
    // record becomes null and fails the match.
    expect(JSON.parse(keyValueFile.read(ORDERS_VIEW_MODE_KEY) ?? 'null')).toMatchObject({ state: { mode: 'map' } });

    // A change made elsewhere redraws the screen too.
    act(() => setOrdersViewMode('list'));
    expect(checked()).toEqual(['view-mode-list']);
  });

  it('"Cancelar" leaves the session alone; "Sair" signs out and keeps the view mode', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('radio', { name: 'Mapa' }));

    let dialog = captureDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    const first = await dialog();
    expect([first.title, first.message, first.buttons]).toEqual([
      'Sair da conta?',
      'Você precisará entrar novamente com seu e-mail e senha.',
      [
        ['Cancelar', 'cancel'],
        ['Sair', 'destructive'],
      ],
    ]);
    await first.press('Cancelar');
    expect(stage()).toBe('authenticated');
    // The session must still be in secure storage, not just in memory, or a restart would sign the
    // technician out.
    expect(secureStoreForTests.items.has('cv_session')).toBe(true);

    // Drops the first spy with its recorded call. Otherwise the second dialog would be call number
    // two, and the helper, which expects exactly one, would fail.
    jest.restoreAllMocks();
    dialog = captureDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    await (await dialog()).press('Sair');
    await waitFor(() => expect(stage()).toBe('unauthenticated'));
    expect(secureStoreForTests.items.has('cv_session')).toBe(false);
    // The view mode chosen before signing out is still there, unlike the session.
    expect(getOrdersViewMode()).toBe('map');
  });

  it('warns of the changes still unsent by the technician, signs out only on "Sair mesmo assim" and keeps them', async () => {
    // Changes of another technician on the phone are not his to count.
    setSessionIdentity({ tenantId: null, user: { id: 'u2', displayName: 'Bruno' } });
    // Queued while the identity is u2, so it belongs to Bruno. It has to come before the render,
    // which signs in u1.
    await enqueueMutation('so-9', 'observation', { text: 'De outro técnico' });
    await renderSignedIn();
    const sent = await enqueueMutation('so-1', 'observation', { text: 'Enviada' });
    // A synced change stays in the outbox but no longer counts as unsent. Of the five entries, one
    // is Bruno's and one is synced, which leaves the three in the warning.
    await markSynced(sent.id);
    for (const text of ['Cabo rompido', 'Poste inclinado', 'Caixa aberta']) await enqueueMutation('so-1', 'observation', { text });

    let dialog = captureDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    const warning = await dialog();
    expect([warning.title, warning.message, warning.buttons]).toEqual([
      'Sair da conta?',
      'Há 3 alterações ainda não enviadas neste aparelho. Elas ficam guardadas e serão enviadas quando você entrar de novo.',
      [
        ['Cancelar', 'cancel'],
        ['Sair mesmo assim', 'destructive'],
      ],
    ]);
    await warning.press('Cancelar');
    expect(stage()).toBe('authenticated');

    jest.restoreAllMocks();
    dialog = captureDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    await (await dialog()).press('Sair mesmo assim');
    await waitFor(() => expect(stage()).toBe('unauthenticated'));
    // All five entries remain in the order they were queued: Bruno's, the synced one, then the
    // three unsent. Signing out neither deletes them nor changes their status.
    expect((await listMutations()).map((mutation) => mutation.status)).toEqual(['pending', 'synced', 'pending', 'pending', 'pending']);
  });

  it('"Desvio" opens the field-interval screen; the version closes the page', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Desvio' }));
    expect(router.push).toHaveBeenCalledWith(Routes.protected.desvio);
    // The expected text takes its number from the app manifest, so raising the version does not
    // break the test.
    expect(screen.getByTestId('perfil-version').props.children).toBe(`Corvane · v${appJson.expo.version}`);
  });

  // The registration of the sign-in, as the protected area runs it, on phones set up each way.
  it.each<[string, Parameters<typeof notificationsForTests.set>[0], boolean]>([
    ['a push service that issues no token says notifications are unavailable', { token: new Error('SERVICE_NOT_AVAILABLE') }, true],
    ['a refused permission is the technician\'s choice and says nothing', { granted: false, grantsWhenAsked: false }, false],
    ['a phone that got its token says nothing', {}, false],
    ['an emulator says nothing', { physical: false }, false],
  ])('%s', async (_case, phone, shown) => {
    // Back to the default phone first, so each row describes only how its phone differs; the empty
    // row is that default.
    notificationsForTests.reset();
    notificationsForTests.set(phone);
    // This state lives outside the rendered tree, so the result of the previous row would
    // otherwise still be there.
    setPushAvailability('unknown');
    await renderSignedIn();
    // Waits for the registration and for the redraw it may cause before the notice is looked up.
    await act(() => registerPushToken());
    expect(screen.queryByText(PUSH_UNAVAILABLE) !== null).toBe(shown);
  });
});
