/*
 * Renders the history sheet inside the safe-area and auth providers and checks its order, texts,
 * colours, ways to close and screen reader focus. Before each test a session for USER and one
 * closure reason are stored, so entries by that user and the cause code in LOGS can be resolved to
 * names. The stage probe exposes the auth state, and renderModal waits on it before a test looks
 * at the sheet. The focus tests mount the sheet behind a button of their own and read the recorded
 * accessibility events.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { AccessibilityInfo, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { secureStoreForTests } from '../../platform/secureStore.node';
import { AuthProvider, useAuth } from '../../session/AuthProvider';
import { persistSession } from '../../session/storedSession';
import { getActiveConfig, saveEnvironment } from '../../session/tenantConfig';
import { getCatalogStore } from '../../sync/catalogStore';
import { PALETTES } from '../../ui/theme';
import { clockTime } from '../../ui/timeText';
import type { ServiceOrderLog } from '../../domain/model';
import { HistoryModal } from './HistoryModal';

/**
 * With metrics given up front the provider draws its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } };
const USER = { id: 'u-7', displayName: 'Ana Souza' };

/**
 * The cast lets a test use an operation outside the vocabulary, such as 'Escalated'.
 */
const log = (id: string, operation: string, createdAt: string, description: string | null, actor: string | null): ServiceOrderLog => ({
  id,
  operation: operation as ServiceOrderLog['operation'],
  createdAt,
  description,
  actor,
});

/**
 * Listed out of time order, so keeping the input order would fail the test. By time the entries
 * run 12:40 done, 11:00 odd, 10:00 travel, 09:05 assigned, 09:00 created. Between them they cover
 * the signed-in user, another named actor, an actor with an @ and no actor at all.
 */
const LOGS: ServiceOrderLog[] = [
  log('assigned', 'Assigned', '2026-07-15T09:05:00.000Z', 'OS designada à Equipe Centro', 'Central'),
  log('done', 'Completed', '2026-07-15T12:40:00.000Z', 'Order completed. Result: NotResolved. Cause: waiting-part.', USER.id),
  log('created', 'Created', '2026-07-15T09:00:00.000Z', null, null),
  log('odd', 'Escalated', '2026-07-15T11:00:00.000Z', 'Escalated', 'central.ops@acme.com'),
  log('travel', 'TravelStarted', '2026-07-15T10:00:00.000Z', 'Status changed: ASSIGNED → IN_TRANSIT.', USER.id),
];

/**
 * Puts the auth stage on screen as text, which gives renderModal something to wait for.
 */
function StageProbe() {
  return <Text testID="stage">{useAuth().stage}</Text>;
}

/**
 * Returns the onClose mock so a caller that passes none can still count its calls.
 */
async function renderModal(logs: ServiceOrderLog[] | undefined, onClose = jest.fn(), visible = true) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <StageProbe />
        <HistoryModal visible={visible} logs={logs} onClose={onClose} />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // The session is restored asynchronously. Without this wait the user could still be missing, and
  // entries made by u-7 would not yet read as Ana Souza.
  await waitFor(() => expect(screen.getByTestId('stage')).toHaveTextContent('authenticated'));
  return onClose;
}

// Runs before the first beforeEach, which picks the catalog store by the id of the active config.
beforeAll(() => saveEnvironment({ baseUrl: '', mock: true }));

beforeEach(async () => {
  // The reset comes first so that no session stored by an earlier test survives, and the new one
  // must be stored before the provider mounts and reads it.
  secureStoreForTests.reset();
  await persistSession({ token: 'tok', refreshToken: null, tenantId: null, user: USER });
  // The code equals the one in the description of the 'done' entry and the scope is the one the
  // modal asks for; both must match for the cause to show as 'Aguardando peça'.
  getCatalogStore(getActiveConfig().id).setState({
    reasons: [{ id: 'r1', code: 'waiting-part', name: 'Aguardando peça', scope: 'closure' }],
  });
});

const entry = (id: string) => within(screen.getByTestId(`history-entry-${id}`));
/**
 * The badge style is an array of a fixed and a computed part, so it is flattened before the colour
 * is read.
 */
const badgeColor = (id: string) => StyleSheet.flatten(screen.getByTestId(`history-entry-${id}-badge`).props.style).backgroundColor;

it('draws the timeline newest first, each entry with its title, detail, actor and time, the oldest without a line below', async () => {
  await renderModal(LOGS);
  expect(screen.getByText('Histórico da OS')).toBeTruthy();

  // The pattern allows letters only after the prefix, so ids with a further hyphen, such as
  // history-entry-done-badge, are left out and one node per entry remains.
  const order = screen.getAllByTestId(/^history-entry-[a-z]+$/).map((node) => node.props.testID);
  expect(order).toEqual(['done', 'odd', 'travel', 'assigned', 'created'].map((id) => `history-entry-${id}`));
  // The line joins an entry to the one below it, so only 'created', the last one drawn, has none.
  expect(['done', 'odd', 'travel', 'assigned', 'created'].map((id) => screen.queryByTestId(`history-entry-${id}-line`) !== null)).toEqual([
    true,
    true,
    true,
    true,
    false,
  ]);

  expect(entry('done').getByText('Ordem concluída')).toBeTruthy();
  // The expected time comes from the same helper the row uses, which keeps the check independent
  // of the time zone of the machine.
  expect(entry('done').getByText(clockTime(LOGS[1].createdAt))).toBeTruthy();
  expect(screen.getByTestId('history-entry-done-detail')).toHaveTextContent('Não resolvida · Causa: Aguardando peça');
  // How long ago depends on the day the test runs, so only the start of the text is matched.
  expect(screen.getByTestId('history-entry-done-actor').props.children).toMatch(/^Ana Souza · há /);
  expect(badgeColor('done')).toBe(PALETTES.light.accentFill);

  expect(screen.getByTestId('history-entry-travel-detail')).toHaveTextContent('ASSIGNED → IN_TRANSIT');

  // 'Escalated' is not in the vocabulary and falls back to the plain event with the grey badge.
  expect(entry('odd').getByText('Evento')).toBeTruthy();
  expect(badgeColor('odd')).toBe('#6b7280');
  // An actor written with an @ is shown by the part before it.
  expect(screen.getByTestId('history-entry-odd-actor').props.children).toMatch(/^central\.ops · /);

  // This description holds no colon followed by a space, so there is no tail to show and the
  // detail line is left out.
  expect(screen.queryByTestId('history-entry-assigned-detail')).toBeNull();
  expect(screen.getByTestId('history-entry-assigned-actor').props.children).toMatch(/^Central · /);
  // An entry without an actor is attributed to 'Sistema'.
  expect(screen.getByTestId('history-entry-created-actor').props.children).toMatch(/^Sistema · /);
});

it('says so when there is no entry, and closes by the cross or the back gesture', async () => {
  const onClose = await renderModal(undefined);
  expect(screen.getByText('Nenhum evento registrado ainda.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  // The back gesture reaches a Modal through onRequestClose. No native side raises it here, so the
  // test calls the prop itself, and the two calls counted below are one from the cross and one
  // from this.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(2);
});

it('shows nothing while hidden', async () => {
  await renderModal(LOGS, jest.fn(), false);
  expect(screen.queryByTestId('history-modal')).toBeNull();
});

describe('for a screen reader', () => {
  // The detail screen's part: a button that opens the sheet and is named as the one to return to.
  function Opener() {
    // The sheet stays mounted while closed and only its visible flag changes, which is the change
    // the focus handling reacts to.
    const [open, setOpen] = useState(false);
    const button = useRef<View>(null);
    return (
      <>
        <Pressable ref={button} accessibilityRole="button" accessibilityLabel="Histórico" onPress={() => setOpen(true)} testID="opener" />
        <HistoryModal visible={open} logs={LOGS} onClose={() => setOpen(false)} returnFocusTo={button} />
      </>
    );
  }

  // Turns each recorded call into text such as 'focus opener', so that the order of events and
  // their targets are compared in one step. It relies on sendAccessibilityEvent being a Jest mock
  // already.
  const focusEvents = () =>
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.map(([target, event]) => `${event} ${(target as unknown as { props: { testID?: string } }).props.testID}`);

  it('is named and headed "Histórico da OS", and every button in it has a Portuguese name', async () => {
    await renderModal(LOGS);
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Histórico da OS');
    expect(screen.getByTestId('history-modal').props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header', { name: 'Histórico da OS' })).toBeTruthy();
    // The backdrop also closes the sheet on a press, but it has no button role and is hidden from
    // screen readers, so the cross is the only button expected.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Fechar']);
  });

  it('takes the focus on its heading when opened and gives it back to the button that opened it', async () => {
    // Calls recorded by earlier tests would otherwise be counted here.
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthProvider>
          <Opener />
        </AuthProvider>
      </SafeAreaProvider>,
    );
    // Lets effects and promises started by mounting settle, so the empty list below shows that a
    // closed sheet takes no focus.
    await act(async () => {});
    expect(focusEvents()).toEqual([]);

    fireEvent.press(screen.getByTestId('opener'));
    // The heading gets its focus some time after the press, hence the wait.
    await waitFor(() => expect(focusEvents()).toEqual(['focus history-heading']));

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('history-modal')).toBeNull();
    // Checked without waiting: the focus must be back on the opener as soon as the close has been
    // handled.
    expect(focusEvents()).toEqual(['focus history-heading', 'focus opener']);
  });

  it('gives no focus when closed before it was drawn, other than back to its opener', async () => {
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthProvider>
          <Opener />
        </AuthProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('opener'));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // A real pause, long enough for a delayed heading focus to show up if closing had not
    // cancelled it.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(focusEvents()).toEqual(['focus opener']);
  });
});
