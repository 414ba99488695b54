/*
 * Renders the field interval banner inside the auth provider and drives it by writing to the
 * catalog store the banner reads from. Each test sets an interval in that store, then checks the
 * colour, the label or the outbox. Setup goes offline, signs a user in and empties the active
 * interval, because the store outlives a single test. Time is controlled either by dating the
 * start back from the real clock or, in the clock test, by replacing Date.now and firing the
 * captured timer callback by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { setConnected } from '../../api/connectivityStore';
import { screenFrame } from '../../orders/list/testing/screenFrame';
import { secureStoreForTests } from '../../platform/secureStore.node';
import { AuthProvider } from '../../session/AuthProvider';
import { persistSession } from '../../session/storedSession';
import { getActiveConfig } from '../../session/tenantConfig';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations } from '../../sync/outbox';
import { interval } from '../../sync/testing/catalogFixtures';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { toast } from '../../ui/toast';
import { BANNER_CLOCK_MS, FieldIntervalBanner } from './FieldIntervalBanner';
import { MINUTE_MS } from './intervalMinutes';

withRecordingServer(() => undefined);

const store = () => getCatalogStore(getActiveConfig().id);
/**
 * A start relative to the real clock: 65 gives a timestamp 65 minutes back, and the label drops
 * the seconds that pass before rendering.
 */
const startedMinutesAgo = (minutes: number) => new Date(Date.now() - minutes * MINUTE_MS).toISOString();

/**
 * Mounts the banner under a session provider; await it before querying, since it also waits for
 * the work started on mount.
 */
async function renderBanner() {
  render(
    screenFrame(
      <AuthProvider>
        <FieldIntervalBanner />
      </AuthProvider>,
    ),
  );
  // A zero timeout lets promises already pending settle inside act, so their state updates do not
  // land in the middle of a later assertion.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** The buttons of the next dialog, as the device's alert receives them. */
function nextDialog() {
  // The dialog is never drawn: the spy swallows the call and keeps its arguments, so title,
  // message and buttons are read from the first recorded call.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    shown: () => alert.mock.calls.length === 1,
    title: () => alert.mock.calls[0]![0],
    message: () => alert.mock.calls[0]![1],
    // Finds the button by its visible text and runs its handler as a tap would; a button without a
    // handler does nothing.
    press: (text: string) => (alert.mock.calls[0]![2] as AlertButton[]).find((b) => b.text === text)!.onPress?.(),
  };
}

beforeEach(async () => {
  setConnected(false);
  secureStoreForTests.reset();
  await persistSession({ token: 'tok', refreshToken: null, tenantId: null, user: { id: 'u-7', displayName: 'Ana' } });
  // Clears the interval an earlier test may have left open, which would otherwise show in the next
  // one.
  store().setState({ activeFieldInterval: null, cachedAt: 1 });
});

afterEach(() => {
  jest.restoreAllMocks();
  toast.hide();
});

it('draws nothing without an open interval, and appears as soon as one is open', async () => {
  await renderBanner();
  expect(screen.queryByTestId('field-interval-banner')).toBeNull();
  // The store is changed after mounting, so this also proves that the banner follows the store and
  // does not read it only once.
  act(() => store().setState({ activeFieldInterval: interval('i-1', { startedAtUtc: startedMinutesAgo(5) }) }));
  expect(screen.getByTestId('field-interval-banner')).toHaveStyle({ backgroundColor: '#f59e0b' });
  expect(screen.getByTestId('field-interval-banner-reason')).toHaveTextContent('Em desvio: Pausa para refeição');
  expect(screen.getByTestId('field-interval-banner-label')).toHaveTextContent('5 min');
});

it.each([
  { case: 'past its limit with an order paused', paused: true, label: '1h 05 — passou 5 min do limite · OS pausada' },
  { case: 'past its limit', paused: false, label: '1h 05 — passou 5 min do limite' },
])('$case: red, reading "$label"', async ({ paused, label }) => {
  // 65 minutes elapsed against a limit of 60 reads as 1h 05, 5 over. The order suffix depends on
  // the paused flag alone.
  store().setState({
    activeFieldInterval: interval('i-2', { startedAtUtc: startedMinutesAgo(65), limitMinutes: 60, serviceOrderId: paused ? 'os-1' : null, pausedServiceOrder: paused }),
  });
  await renderBanner();
  expect(screen.getByTestId('field-interval-banner')).toHaveStyle({ backgroundColor: '#dc2626' });
  expect(screen.getByTestId('field-interval-banner-label')).toHaveTextContent(label);
});

it('its clock turns the banner red once the limit passes, and stops when the interval closes', async () => {
  // Started at 12:00:30 and read at 13:00:00, the interval is 59 and a half minutes old, which
  // shows as 59 min.
  let now = Date.parse('2026-07-15T13:00:00.000Z');
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const ticks: (() => void)[] = [];
  const cleared: unknown[] = [];
  const realSetInterval = global.setInterval;
  // Only timers with the banner's period are captured. Each caller still gets a real handle, with
  // an idle callback and a very long delay, so nothing ticks unless the test says so and clearing
  // the handle works.
  jest.spyOn(global, 'setInterval').mockImplementation(((callback: () => void, ms?: number) => {
    if (ms === BANNER_CLOCK_MS) ticks.push(callback);
    return realSetInterval(() => undefined, 1e9);
  }) as typeof setInterval);
  const realClearInterval = global.clearInterval;
  // Records the handle and still clears the real timer, so no long timer is left behind to keep
  // the process alive.
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    cleared.push(id);
    realClearInterval(id);
  });
  store().setState({ activeFieldInterval: interval('i-3', { startedAtUtc: '2026-07-15T12:00:30.000Z', limitMinutes: 60 }) });
  await renderBanner();
  expect(screen.getByTestId('field-interval-banner-label')).toHaveTextContent(/^59 min$/);
  expect(ticks).toHaveLength(1);

  // 13:00:20 is 59 minutes 50 seconds in, so a tick alone does not change the label.
  now += BANNER_CLOCK_MS;
  act(() => ticks[0]!());
  expect(screen.getByTestId('field-interval-banner-label')).toHaveTextContent(/^59 min$/);
  // 13:01:00 is 60 minutes 30 seconds in, and the dropped fraction leaves exactly 60.
  now += 2 * BANNER_CLOCK_MS;
  act(() => ticks[0]!());
  // Exactly at the limit is still within it.
  expect(screen.getByTestId('field-interval-banner-label')).toHaveTextContent(/^1h$/);
  expect(screen.getByTestId('field-interval-banner')).toHaveStyle({ backgroundColor: '#f59e0b' });
  // 13:01:40 is 61 minutes 10 seconds in: 61 whole minutes, 1 past the limit.
  now += 2 * BANNER_CLOCK_MS;
  act(() => ticks[0]!());
  expect(screen.getByTestId('field-interval-banner-label')).toHaveTextContent('1h 01 — passou 1 min do limite');
  expect(screen.getByTestId('field-interval-banner')).toHaveStyle({ backgroundColor: '#dc2626' });

  // Counted just before closing, so clears made earlier in the test cannot satisfy the check
  // below.
  const before = cleared.length;
  act(() => store().setState({ activeFieldInterval: null }));
  expect(screen.queryByTestId('field-interval-banner')).toBeNull();
  expect(cleared.length).toBeGreaterThan(before);
});

it('"Encerrar" asks first: "Continuar em desvio" keeps it open, "Encerrar" closes it', async () => {
  const open = interval('i-4', { startedAtUtc: startedMinutesAgo(12), limitMinutes: 30 });
  store().setState({ activeFieldInterval: open });
  await renderBanner();

  let dialog = nextDialog();
  fireEvent.press(screen.getByRole('button', { name: 'Encerrar' }));
  expect(dialog.shown()).toBe(true);
  expect(dialog.title()).toBe('Encerrar desvio?');
  expect(dialog.message()).toBe('Pausa para refeição — 12 min');
  act(() => dialog.press('Continuar em desvio'));
  // Identity, not equality: the very same object is still in the store, so nothing replaced it.
  expect(store().getState().activeFieldInterval).toBe(open);
  expect(await listMutations()).toEqual([]);

  // Drops the first dialog's recorded call. The helper reads call number zero, so without this the
  // second dialog would show the first one's buttons.
  jest.restoreAllMocks();
  dialog = nextDialog();
  fireEvent.press(screen.getByRole('button', { name: 'Encerrar' }));
  // The async act lets the queue write that the press starts make progress before the banner is
  // checked.
  await act(async () => dialog.press('Encerrar'));
  await waitFor(() => expect(screen.queryByTestId('field-interval-banner')).toBeNull());
  expect((await listMutations()).map((m) => [m.serviceOrderId, m.kind])).toEqual([['i-4', 'field_interval_close']]);
});
