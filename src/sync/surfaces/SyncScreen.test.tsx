/*
 * Renders the Sync screen over the outbox database and a recording server, and checks what the
 * technician sees, what stays stored and which requests leave the phone. Most tests seed the
 * queue, render, wait for the first read and then press, pull or switch the user. The outcome is
 * often read from the stored rows too, because the screen hides those of other owners. Company,
 * connectivity and database live outside the components, so they carry over between tests unless
 * the hooks below put them back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { connectivityForTests } from '../../platform/connectivity.node';
import { type RecordingServer } from '../../testing/recordingServer';
import { PALETTES } from '../../ui/theme';
import { TONE_ICON_COLOR } from '../../ui/tones';
import { MutationKind } from '../mutationKinds';
import { NetworkProvider } from '../NetworkProvider';
import { enqueueMutation, listMutations, type Mutation } from '../outbox';
import { getPhoto, queuePhotoUpload } from '../photoQueue';
import { closeDb, getDb } from '../syncDatabase';
import { runSync } from '../syncRunner';
import { syncSignal } from '../syncSignal';
import { SyncScreen } from './SyncScreen';
import { activateCompany, observation, resetOutbox, seedOutbox, type SeedRow } from './testing/outboxFixture';
import { OUTBOX_READ_FAILED } from './useOutboxSelection';
import { signInAs, withRecordingServer } from '../../testing/withRecordingServer';

// No navigator is mounted here, so the router is replaced by stubs. Jest lifts this call above the
// imports, so the screen already loads with them.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() } }));

/**
 * Months count from zero: this is 15 July 2026, 13:10 UTC.
 */
const NOW = Date.UTC(2026, 6, 15, 13, 10);
const HOUR = 3_600_000;

/**
 * Assigned by the callback below, so it can be read inside a test but not while the module loads.
 */
let server: RecordingServer;

withRecordingServer((started) => (server = started));

// Tests start as 'acme'; those about another company or technician switch after this.
beforeEach(async () => {
  activateCompany('acme');
  await resetOutbox();
});

// `seedQueue` leaves `Date.now` mocked, and the offline tests leave the store disconnected; both
// would leak into the next test.
afterEach(() => {
  setConnected(true);
  jest.restoreAllMocks();
});

/**
 * Without initial metrics the provider renders no children until the native side has measured,
 * which does not happen under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function frame(children: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <NetworkProvider>{children}</NetworkProvider>
    </SafeAreaProvider>
  );
}

/**
 * Returns once the loading text is gone, so callers can query the list at once. A failed read ends
 * the loading too, so this also serves the test with the dropped table.
 */
async function renderSyncScreen(online = true) {
  render(frame(<SyncScreen />));
  act(() => connectivityForTests.report(online));
  // Lets the first read land inside act.
  await act(async () => {});
  await waitFor(() => expect(screen.queryByText('Carregando fila…')).toBeNull());
}

/**
 * Limits queries to one change, as texts such as "Na fila" can stand on several cards. Throws when
 * that card is not on screen.
 */
const card = (mutation: Pick<Mutation, 'seq'>) => within(screen.getByTestId(`mutation-card-${mutation.seq}`));
/**
 * Reads the stored rows of all companies in queue order, including those the screen does not show.
 */
const statuses = async () => (await listMutations()).map((m) => `${m.serviceOrderId}:${m.status}`);

// Sent, pending and refused changes of two companies and of none, one pending after a failed attempt.
const QUEUE: SeedRow[] = [
  { order: 'so-1', kind: MutationKind.LIFECYCLE, payload: { action: 'ARRIVE', body: {} }, settle: { status: 'synced' }, company: 'acme' },
  observation('so-1', 'Cabo rompido', { status: 'rejected', error: 'Observação duplicada' }),
  {
    order: 'so-2',
    kind: MutationKind.COMPONENT,
    payload: { materialId: 'm-1', quantity: 2, targetId: '' },
    settle: { status: 'pending', lastError: 'Tempo esgotado' },
    company: 'beta',
  },
  {
    order: 'fi-9',
    kind: MutationKind.FIELD_INTERVAL_OPEN,
    payload: { reasonCode: 'MEAL', pausedServiceOrder: false },
    company: 'acme',
  },
  { order: 'so-3', kind: MutationKind.FILE_REMOVE, payload: { fileId: 'f-1' }, settle: { status: 'synced' }, company: 'beta' },
];

/**
 * The rows come back in the order of `QUEUE`, and the tests pick them by position: arrive,
 * refused, material, interval, removal.
 */
async function seedQueue() {
  // The failed attempt is recorded an hour before the screen is opened.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(NOW - HOUR);
  const rows = await seedOutbox(QUEUE);
  // The clock stays frozen here until `afterEach`, which keeps "há 1 h" exact however long the
  // test takes.
  clock.mockReturnValue(NOW);
  return rows;
}

describe('SyncScreen', () => {
  it('lists the changes of the active company oldest first with title, state, queue and trouble; only refusals can be discarded', async () => {
    // `material` and `removal` belong to 'beta', so three of the five rows get a card under
    // 'acme'.
    const [arrive, refused, material, interval, removal] = await seedQueue();
    await renderSyncScreen();

    const expected: [Mutation, string, string, string][] = [
      [arrive, 'Transição · Chegar ao local', 'Enviado', 'OS so-1 · #' + arrive.seq],
      [refused, 'Observação', 'Rejeitado', 'OS so-1 · #' + refused.seq],
      [interval, 'field_interval_open', 'Na fila', 'OS fi-9 · #' + interval.seq],
    ];
    for (const [mutation, title, status, caption] of expected) {
      const inCard = card(mutation);
      expect(inCard.getByText(title)).toBeTruthy();
      expect(inCard.getByText(status)).toBeTruthy();
      expect(inCard.getByText(caption)).toBeTruthy();
      // One comparison covers both directions: the button must be there on the refused card and
      // must be missing on the other two.
      expect(inCard.queryByRole('button', { name: 'Descartar' }) !== null).toBe(mutation === refused);
    }
    // The pattern is anchored at both ends so that ids like `mutation-card-3-icon` do not match;
    // the last piece after splitting at '-' is the `seq`.
    const seqs = screen.getAllByTestId(/^mutation-card-\d+$/).map((node) => Number(node.props.testID.split('-').pop()));
    expect(seqs).toEqual(expected.map(([m]) => m.seq));
    // The other company's pending change waits for it, counted only; its sent one is not shown.
    expect(screen.queryByTestId(`mutation-card-${material.seq}`)).toBeNull();
    expect(screen.queryByTestId(`mutation-card-${removal.seq}`)).toBeNull();
    expect(within(screen.getByTestId('sync-held')).getByText('Aguardando o técnico que registrou')).toBeTruthy();
    // Only the pending `so-2` is counted; the sent `so-3` of the same company waits for nothing.
    expect(screen.getByTestId('sync-held-count')).toHaveTextContent('1');

    const red = card(refused).getByText('Observação duplicada');
    // The style may be a nested array; flattening merges it into one object with the final colour.
    expect(StyleSheet.flatten(red.props.style).color).toBe(PALETTES.light.dangerText);
  });

  it('marks a failed attempt in amber with the time since it', async () => {
    // The failed attempt sits on the change of 'beta', which gets a card only while that company
    // is active.
    const [, , material] = await seedQueue();
    activateCompany('beta');
    await renderSyncScreen();
    const amber = card(material).getByText('Última tentativa falhou (há 1 h): Tempo esgotado');
    expect(StyleSheet.flatten(amber.props.style).color).toBe(TONE_ICON_COLOR.warning.light);
  });

  it('counts the pending changes another technician queued, without a way to send or discard them, and drops them once he is back', async () => {
    signInAs('tech-a');
    // The second row is refused, so once the other technician signs in the count must be 1, not 2.
    const [ofA] = await seedOutbox([observation('so-1', 'Cabo rompido'), observation('so-1', 'Poste', { status: 'rejected', error: 'Recusada' })]);
    signInAs('tech-b');
    const [ofB] = await seedOutbox([observation('so-2', 'Caixa aberta')]);
    await renderSyncScreen(false);

    expect(screen.getAllByTestId(/^mutation-card-\d+$/)).toHaveLength(1);
    expect(card(ofB).getByText('Na fila')).toBeTruthy();
    expect(screen.getByTestId('sync-held-count')).toHaveTextContent('1');
    expect(screen.getByText('1 alteração fica guardada até ele entrar de novo neste aparelho.')).toBeTruthy();
    expect(within(screen.getByTestId('sync-held')).queryByRole('button')).toBeNull();

    // The user changes while the screen stays mounted: the two owners swap places, one getting his
    // card and the other being counted, without a press on anything.
    act(() => signInAs('tech-a'));
    await waitFor(() => expect(card(ofA).getByText('Na fila')).toBeTruthy());
    expect(screen.queryByTestId(`mutation-card-${ofB.seq}`)).toBeNull();
    expect(screen.getByTestId('sync-held-count')).toHaveTextContent('1');
  });

  it('"Limpar enviados" removes the sent changes of every company and keeps pending and refused ones', async () => {
    const [arrive, , , , removal] = await seedQueue();
    await renderSyncScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Limpar enviados' }));
    await waitFor(() => expect(screen.queryByTestId(`mutation-card-${arrive.seq}`)).toBeNull());
    expect(screen.queryByTestId(`mutation-card-${removal.seq}`)).toBeNull();
    // The refused `so-1` and the pending `fi-9` of 'acme'.
    expect(screen.getAllByTestId(/^mutation-card-\d+$/)).toHaveLength(2);
    // The store shows what the screen cannot: the sent `so-3` of 'beta' is gone as well, while its
    // pending `so-2` is still there.
    expect(await statuses()).toEqual(['so-1:rejected', 'so-2:pending', 'fi-9:pending']);
  });

  it('"Descartar" deletes that refused change only', async () => {
    const [, refused] = await seedQueue();
    await renderSyncScreen();

    fireEvent.press(card(refused).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.queryByTestId(`mutation-card-${refused.seq}`)).toBeNull());
    // The sent change of `so-1` stays although it shares the order with the refused one:
    // discarding goes by change, not by order.
    expect(await statuses()).toEqual(['so-1:synced', 'so-2:pending', 'fi-9:pending', 'so-3:synced']);
  });

  it('a photo whose file is gone is shown refused with what to do, and "Descartar" takes the photo away too', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'corvane-sync-screen-')), 'IMG_1.jpg');
    writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const photo = await queuePhotoUpload('so-1', pathToFileURL(file).href, 'after');
    // Removes the file the photo row points to, which need not be the one written above.
    rmSync(fileURLToPath(photo.localUri));
    // No `NetworkProvider` is mounted yet to report connectivity, so the store is set by hand
    // before the run.
    setConnected(true);
    await runSync();
    await renderSyncScreen();

    const [upload] = await listMutations();
    expect(card(upload!).getByText('Foto')).toBeTruthy();
    expect(card(upload!).getByText('Rejeitado')).toBeTruthy();
    expect(card(upload!).getByText('A foto não está mais no aparelho. Tire outra foto.')).toBeTruthy();
    fireEvent.press(card(upload!).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.queryByTestId(`mutation-card-${upload!.seq}`)).toBeNull());
    expect(await listMutations()).toEqual([]);
    // The photo has a row of its own beside the queued change, and discarding must remove both.
    expect(await getPhoto(photo.id)).toBeNull();
    // The change was refused on the phone: the missing file is noticed before anything is sent.
    expect(server.requests).toEqual([]);
  });

  it('shows the empty queue, and a change queued elsewhere at once', async () => {
    // Rendered directly because `renderSyncScreen` waits until the loading text is gone, and this
    // test has to see it.
    render(frame(<SyncScreen />));
    expect(screen.getByText('Carregando fila…')).toBeTruthy();
    expect(await screen.findByText('Nada na fila')).toBeTruthy();
    expect(screen.getByText('Todas as suas alterações já foram enviadas.')).toBeTruthy();
    // The icon's name is neither text nor a role, so it has to be read from the props.
    expect(screen.UNSAFE_getByProps({ testID: 'sync-empty-icon' }).props.name).toBe('cloud-done-outline');

    // Nothing is pressed or pulled after this: the write to the outbox alone must bring the card
    // up.
    const queued = await act(() => enqueueMutation('so-7', MutationKind.OBSERVATION, { text: 'Poste inclinado' }));
    await waitFor(() => expect(card(queued).getByText('Na fila')).toBeTruthy());
    expect(screen.queryByText('Nada na fila')).toBeNull();
  });

  describe('the send button', () => {
    // The label follows connectivity alone. Being enabled takes both a connection and a pending
    // change of the active company, so each case that stays disabled lacks one of the two.
    it.each<{ name: string; online: boolean; rows: SeedRow[]; label: string; enabled: boolean }>([
      { name: 'offline reads "Offline" and is disabled', online: false, rows: [observation('so-1', 'A')], label: 'Offline', enabled: false },
      {
        name: 'refused changes alone leave it disabled',
        online: true,
        rows: [observation('so-1', 'A', { status: 'rejected', error: 'Recusada' }), observation('so-1', 'B', { status: 'synced' })],
        label: 'Sincronizar',
        enabled: false,
      },
      { name: 'pending changes enable it', online: true, rows: [observation('so-1', 'A')], label: 'Sincronizar', enabled: true },
      {
        name: 'pending changes of another company alone leave it disabled',
        online: true,
        rows: [observation('so-1', 'A', undefined, 'beta')],
        label: 'Sincronizar',
        enabled: false,
      },
    ])('$name', async ({ online, rows, label, enabled }) => {
      await seedOutbox(rows);
      await renderSyncScreen(online);
      // Finding the button by its name checks the label as well.
      const button = screen.getByRole('button', { name: label });
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
      // More than one element in the tree may carry the icon's `name`, so at least one is asked
      // for rather than exactly one.
      expect(screen.UNSAFE_getAllByProps({ name: online ? 'sync' : 'cloud-offline' }).length).toBeGreaterThan(0);
    });

    it('sends the active company’s changes and shows them sent; another company’s stay queued', async () => {
      const [ours, theirs] = await seedOutbox([observation('so-1', 'Cabo rompido'), observation('so-2', 'Poste', undefined, 'beta')]);
      await renderSyncScreen();
      const seen: boolean[] = [];
      // Subscribed before the press, so that the start of the run is not missed; a short run could
      // begin and end between two looks at the button.
      const stop = syncSignal.subscribe((state) => seen.push(state.running));

      fireEvent.press(screen.getByRole('button', { name: 'Sincronizar' }));
      await waitFor(() => expect(card(ours).getByText('Enviado')).toBeTruthy());
      stop();
      expect(seen).toContain(true);
      // One request with our text; the change of 'beta' never left the phone.
      expect(server.requests.map((request) => (request.json as { text: string }).text)).toEqual(['Cabo rompido']);
      expect((await listMutations()).find((mutation) => mutation.id === theirs.id)?.status).toBe('pending');
      expect(screen.getByTestId('sync-held-count')).toHaveTextContent('1');
    });
  });

  it('pulling the list down sends when online and re-reads, with the refreshing indicator meanwhile', async () => {
    const [queued] = await seedOutbox([observation('so-1', 'Cabo rompido')]);
    await renderSyncScreen();
    // Looked up anew at each use: every render makes a new element, and a stored one would keep
    // its old `refreshing`.
    const refreshControl = () => screen.getByTestId('sync-list').props.refreshControl;

    // The handler returns without waiting for the send, so the next line sees the indicator while
    // the run is still under way.
    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(card(queued).getByText('Enviado')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });

  it('a queue that cannot be read says so instead of claiming it is empty, and recovers on retry', async () => {
    const db = await getDb();
    // With the table gone the read fails, which must not look like a read that found no rows.
    await db.exec('DROP TABLE mutations');
    await renderSyncScreen();
    expect(screen.getByText(OUTBOX_READ_FAILED)).toBeTruthy();
    expect(screen.queryByText('Nada na fila')).toBeNull();

    // Reopening prepares the schema afresh.
    await closeDb();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Nada na fila')).toBeTruthy();
  });
});
