/*
 * Drives the status bar through the outbox module's own functions and checks its message, colours,
 * icon and press target. Each table case seeds changes, sets the run flag, mounts the bar, reports
 * the connection and then reads the screen. A separate test keeps one bar mounted while a change
 * is queued, fails and is rejected, counting commits with a Profiler. Outbox rows, active company,
 * run flag and connectivity are module-level state that outlives a test, so the hooks put them
 * back around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Profiler } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { connectivityForTests } from '../../platform/connectivity.node';
import { Routes } from '../../navigation/routes';
import type { SchemeName } from '../../ui/theme';
import { TONE_BADGE, TONE_BADGE_TEXT, type Tone } from '../../ui/tones';
import { NetworkProvider } from '../NetworkProvider';
import { enqueueMutation, listMutations, markAttemptFailed, markRejected } from '../outbox';
import { closeDb } from '../syncDatabase';
import { setSyncRunning } from '../syncSignal';
import { SyncStatusBar } from './SyncStatusBar';
import { activateCompany, observation, resetOutbox, seedOutbox, type SeedRow } from './testing/outboxFixture';

// babel-jest hoists this call above the imports, so the bar receives this fake router and a press
// only records its route.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

beforeEach(async () => {
  // Seeded rows that name no company are queued under null, not under "acme"; the expected counts
  // still include them and leave out only those of "beta".
  activateCompany('acme');
  await resetOutbox();
  jest.mocked(router.push).mockClear();
});

afterEach(() => {
  // A run flag left on would turn the later pending-changes case into "Sincronizando alterações…",
  // since a run is tested before pending changes.
  setSyncRunning(false);
  setConnected(true);
  jest.restoreAllMocks();
});

afterAll(() => closeDb());

/**
 * The Profiler reports each commit anywhere beneath it, the provider included. The connection is
 * reported after mounting, inside act, so its state updates are applied before the caller
 * continues.
 */
function renderBar(online: boolean, onRender?: () => void) {
  const view = render(
    <Profiler id="bar" onRender={() => onRender?.()}>
      <NetworkProvider>
        <SyncStatusBar />
      </NetworkProvider>
    </Profiler>,
  );
  act(() => connectivityForTests.report(online));
  return view;
}

const bar = () => screen.queryByTestId('sync-status-bar');

type Row = {
  name: string;
  online: boolean;
  running?: boolean;
  rows: SeedRow[];
  scheme?: SchemeName;
  /**
   * Null means that the bar draws nothing at all.
   */
  shown: { tone: Tone; icon: string; message: string } | null;
};

describe('SyncStatusBar', () => {
  // Several cases satisfy more than one condition, to pin the order in which they are tested. In
  // the first, A (pending) and B (rejected) give 2; C belongs to "beta" and D is already synced,
  // so neither counts.
  it.each<Row>([
    {
      name: 'offline with outstanding changes counts pending and rejected ones of the active company',
      online: false,
      rows: [
        observation('so-1', 'A'),
        observation('so-1', 'B', { status: 'rejected', error: 'Recusada' }),
        observation('so-2', 'C', undefined, 'beta'),
        observation('so-2', 'D', { status: 'synced' }),
      ],
      shown: { tone: 'warning', icon: 'cloud-offline', message: 'Offline · 2 alteração(ões) aguardando envio' },
    },
    {
      name: 'offline with nothing outstanding',
      online: false,
      rows: [observation('so-1', 'A', { status: 'synced' })],
      shown: { tone: 'warning', icon: 'cloud-offline', message: 'Offline · trabalhando localmente' },
    },
    {
      name: 'offline in the dark scheme',
      online: false,
      rows: [],
      scheme: 'dark',
      shown: { tone: 'warning', icon: 'cloud-offline', message: 'Offline · trabalhando localmente' },
    },
    {
      name: 'a rejection wins over a run in progress',
      online: true,
      running: true,
      rows: [observation('so-1', 'A', { status: 'rejected', error: 'Recusada' }), observation('so-1', 'B')],
      shown: { tone: 'danger', icon: 'alert-circle', message: '1 alteração(ões) com erro · toque para revisar' },
    },
    {
      name: 'a run in progress wins over pending changes',
      online: true,
      running: true,
      rows: [observation('so-1', 'A')],
      shown: { tone: 'info', icon: 'sync', message: 'Sincronizando alterações…' },
    },
    {
      name: 'pending changes; one of another company waits for it and is not counted',
      online: true,
      rows: [observation('so-1', 'A', { status: 'pending', lastError: 'Tempo esgotado' }), observation('so-9', 'B', undefined, 'beta')],
      shown: { tone: 'info', icon: 'cloud-upload', message: '1 alteração(ões) na fila · toque para enviar' },
    },
    { name: 'online with only sent changes', online: true, rows: [observation('so-1', 'A', { status: 'synced' })], shown: null },
  ])('$name', async ({ online, running = false, rows, scheme = 'light', shown }) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    // Seeded before mounting, so the bar's first read already finds the rows.
    await seedOutbox(rows);
    if (running) setSyncRunning(true);
    renderBar(online);

    if (!shown) {
      // Give the read time to land before concluding nothing is drawn.
      await act(async () => {
        await listMutations();
      });
      // Null is also what the bar draws while its first read is loading, so without the wait above
      // this would pass for any rows.
      expect(bar()).toBeNull();
      return;
    }
    await screen.findByText(shown.message);
    expect(StyleSheet.flatten(bar()!.props.style).backgroundColor).toBe(TONE_BADGE[shown.tone][scheme]);
    expect(StyleSheet.flatten(screen.getByText(shown.message).props.style).color).toBe(TONE_BADGE_TEXT[shown.tone][scheme]);
    // The icon's testID is derived from the bar's default one plus "-icon".
    expect(screen.UNSAFE_getByProps({ testID: 'sync-status-bar-icon' }).props.name).toBe(shown.icon);
  });

  it('follows the outbox as it is written, redrawing only when what it says changes, and opens the Sync screen', async () => {
    let renders = 0;
    renderBar(true, () => (renders += 1));
    await act(async () => {
      await listMutations();
    });
    expect(bar()).toBeNull();

    // act hands back what its callback resolves to; the id is needed for the later markings.
    const queued = await act(() => enqueueMutation('so-1', 'observation', { text: 'Cabo rompido' }));
    await screen.findByText('1 alteração(ões) na fila · toque para enviar');

    // A failed attempt leaves the counts as they were: nothing to redraw.
    const before = renders;
    await act(() => markAttemptFailed(queued.id, 'Tempo esgotado'));
    await act(async () => {
      await listMutations();
    });
    // The change is still pending after the failure, so the count stays at 1 and the selection
    // hook sets no state.
    expect(renders).toBe(before);

    // Rejecting moves the only change from pending to rejected, so the message switches to the
    // error one.
    await act(() => markRejected(queued.id, 'Recusada'));
    await screen.findByText('1 alteração(ões) com erro · toque para revisar');

    fireEvent.press(screen.getByRole('button', { name: '1 alteração(ões) com erro · toque para revisar' }));
    expect(router.push).toHaveBeenCalledWith(Routes.protected.sync);
  });
});
