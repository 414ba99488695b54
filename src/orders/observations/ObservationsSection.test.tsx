/*
 * These tests run the notes section against the real catalog store, outbox and session, with a
 * local recording server as the configured address. A note's text and author come from the cached
 * order, while its sending or refused mark comes from the outbox row with the matching mutation
 * id. Most tests therefore fill both sides before rendering, and the two are tied together by
 * localObservationId. The device is set offline, so queued rows keep the state they were given.
 * The last test replaces the order actions with a failing spy.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { grantedLocation, locatedSession } from '../../field/testing/grantedLocation';
import { secureStoreForTests } from '../../platform/secureStore.node';
import { useAuth } from '../../session/AuthProvider';
import { persistSession } from '../../session/storedSession';
import { getActiveConfig, getTenantConfigStore, saveEnvironment } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';
import { useServiceOrderDetail } from '../../sync/catalogSelectors';
import { getCatalogStore, localObservationId } from '../../sync/catalogStore';
import { clearSynced, listMutations } from '../../sync/outbox';
import { observation as queuedObservation, resetOutbox, seedOutbox } from '../../sync/surfaces/testing/outboxFixture';
import { closeDb } from '../../sync/syncDatabase';
import { order } from '../../sync/testing/catalogFixtures';
import { startRecordingServer, type RecordingServer } from '../../testing/recordingServer';
import { PALETTES } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { TONE_BADGE } from '../../ui/tones';
import { useServiceOrderActions } from '../actions/useServiceOrderActions';
import type { ServiceOrderObservation } from '../../domain/model';
import { ObservationsSection } from './ObservationsSection';
import { REJECTED_OBSERVATION_MESSAGE } from './observationSync';

const ORDER = 'os-1';
/**
 * The tests use this user both by id and by display name, since a note may carry either as its
 * author.
 */
const USER = { id: 'u-7', displayName: 'Ana Souza' };

const platform = grantedLocation(() => null);
/**
 * Built once for the module, so each render uses the same component type.
 */
const Providers = locatedSession(platform);

/** The section as the detail screen places it: the cached order and the real order actions. */
function DetailSlot() {
  const cached = useServiceOrderDetail(ORDER);
  const actions = useServiceOrderActions(ORDER);
  // The slot stays empty until the stored session has been loaded, because the author names and
  // the actions depend on the signed-in user.
  const signedIn = useAuth().session !== null;
  if (!cached || !signedIn) return null;
  // The same two callbacks the section gets in use, so a press here reaches the outbox and the
  // cache.
  return <ObservationsSection order={cached} onAdd={actions.addObservation} onDiscard={actions.discardRejectedObservation} />;
}

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
// Server and database are shared by all the tests here, so they are closed once at the end.
afterAll(async () => {
  await server.close();
  await closeDb();
});

// Server, secure store, connectivity, token, config and outbox all outlast a test, so each is put
// back to a known state. The cached order is not seeded here; each test that needs one does so
// itself, under the config active by then.
beforeEach(async () => {
  server.reset();
  secureStoreForTests.reset();
  // Offline, so nothing is replayed behind the test's back.
  setConnected(false);
  tokenHolder.set('tok', null, null);
  getTenantConfigStore().setState({ companyId: null });
  saveEnvironment({ baseUrl: server.url, mock: false });
  await resetOutbox();
  // The providers find this session on mounting, which is what lets DetailSlot draw the section.
  await persistSession({ token: 'tok', refreshToken: null, tenantId: null, user: USER });
});

// Connectivity and the toast are held outside the rendered tree, so unmounting does not reset
// them.
afterEach(() => {
  setConnected(true);
  toast.hide();
});

const note = (id: string, createdAt: string, createdBy: string | null, text = `nota ${id}`): ServiceOrderObservation => ({
  id,
  text,
  createdBy,
  createdAt,
});

/**
 * Replaces the whole list of orders with one, so the cache holds exactly the notes given.
 */
function cacheObservations(observations: ServiceOrderObservation[]) {
  getCatalogStore(getActiveConfig().id).setState({ serviceOrders: [order(ORDER, { observations })], cachedAt: 1 });
}

/**
 * Gives the ids in stored order, which is not the order on screen.
 */
const cachedObservationIds = () =>
  getCatalogStore(getActiveConfig().id)
    .getState()
    .serviceOrders.find((o) => o.id === ORDER)!
    .observations.map((o) => o.id);

async function renderSection() {
  render(
    <Providers>
      <DetailSlot />
    </Providers>,
  );
  // The session loads asynchronously, so the section is not there right after render.
  await waitFor(() => expect(screen.getByTestId('observations')).toBeTruthy());
  // The first read of the outbox lands.
  await act(async () => {});
}

const row = (id: string) => within(screen.getByTestId(`observation-${id}`));
/**
 * Each row has exactly one bubble, so matching that suffix gives one id per row in the order
 * drawn, without also catching the avatar or the marks.
 */
const shownIds = () =>
  screen
    .getAllByTestId(/-bubble$/)
    .map((node) => (node.props.testID as string).replace(/^observation-/, '').replace(/-bubble$/, ''));

it('lists newest first, tells the office from the field, and marks each local note by its outbox state', async () => {
  // The rows come back in the order given. The third has a blank reason, to bring out the fallback
  // message.
  const [pending, refused, refusedBare, synced] = await seedOutbox([
    queuedObservation(ORDER, 'a caminho'),
    queuedObservation(ORDER, 'duplicada', { status: 'rejected', error: 'Observação duplicada' }),
    queuedObservation(ORDER, 'sem motivo', { status: 'rejected', error: '  ' }),
    queuedObservation(ORDER, 'entregue', { status: 'synced' }),
  ]);
  // Mirrors what the cache holds for a note written on this device: an id derived from the
  // mutation and the display name as author.
  const local = (mutationId: string, minute: number) =>
    note(localObservationId(mutationId), `2026-07-15T12:0${minute}:00.000Z`, USER.displayName);
  // A local id with no outbox row behind it.
  const gone = localObservationId('0b7c9e1a-0000-4000-8000-000000000000');
  cacheObservations([
    note('s1', '2026-07-15T10:00:00.000Z', USER.id),
    note('s2', '2026-07-15T11:00:00.000Z', null),
    note('s3', '2026-07-15T09:00:00.000Z', 'central.ops@acme.com'),
    local(pending.id, 1),
    local(refused.id, 2),
    local(refusedBare.id, 3),
    local(synced.id, 4),
    note(gone, '2026-07-15T12:05:00.000Z', 'Ana Souza'),
  ]);
  await renderSection();

  const ids = {
    pending: localObservationId(pending.id),
    refused: localObservationId(refused.id),
    refusedBare: localObservationId(refusedBare.id),
    synced: localObservationId(synced.id),
  };
  // Sorted by createdAt, not by position in the cache: the local notes run from 12:05 down to
  // 12:01, then s2 at 11:00, s1 at 10:00 and s3 at 09:00.
  expect(shownIds()).toEqual([gone, ids.synced, ids.refusedBare, ids.refused, ids.pending, 's2', 's1', 's3']);
  expect(screen.getByTestId('observations-count')).toHaveTextContent('8');

  // The author stored for s1 is the user id u-7, which is shown as the display name and counted as
  // the field.
  expect(row('s1').getByText('Ana Souza')).toBeTruthy();
  expect(row('s1').getByText('Campo')).toBeTruthy();
  expect(row('s1').getByText('AS')).toBeTruthy();
  // A note without an author is attributed to the system and so to the office.
  expect(row('s2').getByText('Sistema')).toBeTruthy();
  expect(row('s2').getByText('Central')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('observation-s2-avatar').props.style).backgroundColor).toBe(PALETTES.light.accentFill);
  // An author that is an e-mail address is cut at the @ sign.
  expect(row('s3').getByText('central.ops')).toBeTruthy();

  const marks = (id: string) => ({
    sending: screen.queryByTestId(`observation-${id}-sending`) !== null,
    rejected: screen.queryByTestId(`observation-${id}-rejected`) !== null,
  });
  // A local note without an outbox row counts as still on its way, a synced one has no mark, and
  // notes from the server never get one.
  expect(
    Object.fromEntries([gone, ...Object.values(ids), 's1', 's2', 's3'].map((id) => [id, marks(id)])),
  ).toEqual({
    [gone]: { sending: true, rejected: false },
    [ids.pending]: { sending: true, rejected: false },
    [ids.refused]: { sending: false, rejected: true },
    [ids.refusedBare]: { sending: false, rejected: true },
    [ids.synced]: { sending: false, rejected: false },
    s1: { sending: false, rejected: false },
    s2: { sending: false, rejected: false },
    s3: { sending: false, rejected: false },
  });
  expect(row(ids.refused).getByText('Observação duplicada')).toBeTruthy();
  // The reason held only spaces, so the general message takes its place.
  expect(row(ids.refusedBare).getByText(REJECTED_OBSERVATION_MESSAGE)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId(`observation-${ids.refused}-bubble`).props.style).backgroundColor).toBe(
    TONE_BADGE.danger.light,
  );

  // Sent and then cleared from the queue before the next download: on its way again, as far as the device knows.
  await act(() => clearSynced());
  // The cached order has not changed here, only the outbox, so this also shows that the section
  // follows the outbox while mounted.
  await waitFor(() => expect(screen.getByTestId(`observation-${ids.synced}-sending`)).toBeTruthy());
});

// The refused note lives in two places, and both must lose it: a cached copy left without its row
// would be shown as on its way.
it('"Remover" deletes a refused note from the outbox and the cached order, leaving the others', async () => {
  const [pending, refused] = await seedOutbox([
    queuedObservation(ORDER, 'a caminho'),
    queuedObservation(ORDER, 'duplicada', { status: 'rejected', error: 'Observação duplicada' }),
  ]);
  const refusedId = localObservationId(refused.id);
  const pendingId = localObservationId(pending.id);
  cacheObservations([
    note('s1', '2026-07-15T10:00:00.000Z', 'Central'),
    note(pendingId, '2026-07-15T12:00:00.000Z', 'Ana Souza'),
    note(refusedId, '2026-07-15T12:01:00.000Z', 'Ana Souza'),
  ]);
  await renderSection();

  await act(async () => fireEvent.press(row(refusedId).getByRole('button', { name: 'Remover' })));

  // Discarding is asynchronous, so the row goes some time after the press.
  await waitFor(() => expect(screen.queryByTestId(`observation-${refusedId}`)).toBeNull());
  expect((await listMutations()).map((m) => m.id)).toEqual([pending.id]);
  // Stored order, with s1 first, though the screen shows the pending note above it.
  expect(cachedObservationIds()).toEqual(['s1', pendingId]);
  expect(screen.getByTestId(`observation-${pendingId}-sending`)).toBeTruthy();
  expect(screen.getByTestId('observations-count')).toHaveTextContent('2');
});

it('sends the trimmed text, empties the field and shows the note at once as on its way', async () => {
  cacheObservations([]);
  await renderSection();
  expect(screen.getByText('Nenhuma observação ainda.')).toBeTruthy();
  // The count is left out at zero.
  expect(screen.queryByTestId('observations-count')).toBeNull();

  const input = screen.getByPlaceholderText('Escreva uma observação…');
  const send = screen.getByRole('button', { name: 'Enviar observação' });
  // Spaces and line breaks alone trim to nothing, so there is nothing to send.
  fireEvent.changeText(input, '   \n ');
  expect(send).toBeDisabled();

  fireEvent.changeText(input, '  Poste caído na esquina \n');
  expect(send).toBeEnabled();
  await act(async () => fireEvent.press(send));

  await waitFor(() => expect(screen.getByPlaceholderText('Escreva uma observação…').props.value).toBe(''));
  // Being offline keeps the row in the queue as pending, where it can be read back.
  const [queued] = await listMutations();
  expect(queued).toMatchObject({ serviceOrderId: ORDER, kind: 'observation', status: 'pending' });
  // The payload is stored as JSON text, already trimmed.
  expect(JSON.parse(queued.payload)).toEqual({ text: 'Poste caído na esquina' });
  const localId = localObservationId(queued.id);
  // The note is in the cached order without any download, under the id derived from its queued
  // mutation.
  expect(row(localId).getByText('Poste caído na esquina')).toBeTruthy();
  expect(row(localId).getByText('Ana Souza')).toBeTruthy();
  expect(row(localId).getByText('Enviando…')).toBeTruthy();
});

it('a failed send keeps the typed text for another try', async () => {
  // The section is rendered directly and not through DetailSlot, so that onAdd can be made to
  // fail.
  const onAdd = jest.fn().mockRejectedValue(new Error('disco cheio'));
  render(
    <Providers>
      <ObservationsSection order={order(ORDER)} onAdd={onAdd} onDiscard={jest.fn()} />
    </Providers>,
  );
  // Lets the pending outbox read finish before typing.
  await act(async () => {});
  fireEvent.changeText(screen.getByPlaceholderText('Escreva uma observação…'), 'Cabo solto ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar observação' })));
  expect(onAdd).toHaveBeenCalledWith('Cabo solto');
  // The trailing space is still there: onAdd got the trimmed text, but the field keeps exactly
  // what was typed.
  expect(screen.getByPlaceholderText('Escreva uma observação…').props.value).toBe('Cabo solto ');
  // The button is usable again because the sending flag is cleared after a failure too.
  expect(screen.getByRole('button', { name: 'Enviar observação' })).toBeEnabled();
});
