/*
 * Exercises the outcome sheet as its host would: it renders it with a target, presses and types,
 * then checks the record given to onConfirm or the state left on screen. The causes on offer come
 * from the catalog store of the active configuration, which is filled again before each test.
 * Rerenders stand in for the host, which sets the submitting flag, swaps the camera or closes the
 * sheet with a null target.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getActiveConfig } from '../../session/tenantConfig';
import { getCatalogStore } from '../../sync/catalogStore';
import type { Reason, ServiceOrderTarget } from '../../domain/model';
import { target as camera } from '../../domain/model/testing/targetFixture';
import { NO_CAUSES_MESSAGE, TargetOutcomeModal, type TargetOutcomeModalProps } from './TargetOutcomeModal';

/**
 * Given up front because the provider would otherwise wait for a native measurement that never
 * comes in a test, and render no children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };

/**
 * The third reason has the pause scope, so it must never be offered here; used alone, it stands
 * for a catalog without closure reasons.
 */
const CLOSURE: Reason[] = [
  { id: 'r1', code: 'waiting-part', name: 'Aguardando peça', scope: 'closure' },
  { id: 'r2', code: 'cable', name: 'Cabo rompido', scope: 'closure' },
  { id: 'r3', code: 'rain', name: 'Chuva', scope: 'pause' },
];

/**
 * Replaces the whole list of reasons for the configuration that the component reads from.
 */
function setReasons(reasons: Reason[]) {
  getCatalogStore(getActiveConfig().id).setState({ reasons });
}

beforeEach(() => setReasons(CLOSURE));

/**
 * Returns the callbacks actually in use, so a test can check the default mocks without creating
 * its own.
 */
function renderModal(props: Partial<TargetOutcomeModalProps> & { target: ServiceOrderTarget | null }) {
  const all: TargetOutcomeModalProps = { submitting: false, onCancel: jest.fn(), onConfirm: jest.fn(), ...props };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TargetOutcomeModal {...all} />
    </SafeAreaProvider>,
  );
  // Merges onto the first props, not onto those of the previous rerender: a call that leaves out
  // the target goes back to the initial camera, and one that leaves out submitting goes back to
  // its initial value.
  const rerender = (next: Partial<TargetOutcomeModalProps>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TargetOutcomeModal {...all} {...next} />
      </SafeAreaProvider>,
    );
  return { ...all, rerender };
}

/**
 * Goes through the accessible checked state, so it also proves that a screen reader is told which
 * option is selected.
 */
const chosen = (testID: string) => screen.queryAllByRole('radio', { checked: true }).some((node) => node.props.testID === testID);
/**
 * Returns a list, so that two outcomes selected at once would fail the comparison.
 */
const outcomeChosen = () => ['Resolved', 'NotResolved', 'Skipped'].filter((o) => chosen(`outcome-choice-${o}`));
const save = () => screen.getByTestId('outcome-save');

it('a skipped camera opens on "Sem acesso" with its note and saves the trimmed note without a cause', () => {
  const target = camera('a', { displayName: 'CAM-4711 Praça', outcome: 'Skipped', note: 'Portão trancado', closureCauseCode: null });
  const { onConfirm } = renderModal({ target });

  expect(screen.getByText('CAM-4711 Praça')).toBeTruthy();
  expect(screen.getByText('O que aconteceu nesta câmera?')).toBeTruthy();
  expect(outcomeChosen()).toEqual(['Skipped']);
  expect(screen.getByPlaceholderText('Por que esta câmera não foi resolvida').props.value).toBe('Portão trancado');

  fireEvent.changeText(screen.getByTestId('outcome-note'), '  Portão trancado, sem zelador \n');
  fireEvent.press(save());
  expect(onConfirm).toHaveBeenCalledTimes(1);
  // The strict comparison also rejects a key that is present but undefined, so a skipped record
  // must have no closureCauseCode key at all.
  expect(jest.mocked(onConfirm).mock.calls[0][0]).toStrictEqual({ outcome: 'Skipped', note: 'Portão trancado, sem zelador' });
});

it('a pending camera opens on "Resolvida" with no cause; only closure reasons are offered and one must be picked', () => {
  // An empty display name makes the title fall back to "Câmera".
  const { onConfirm } = renderModal({ target: camera('a', { displayName: '' }) });
  expect(screen.getByText('Câmera')).toBeTruthy();
  expect(outcomeChosen()).toEqual(['Resolved']);
  expect(screen.getByText('Causa')).toBeTruthy();
  expect(screen.getByText('Aguardando peça')).toBeTruthy();
  expect(screen.queryByText('Chuva')).toBeNull();
  expect(save()).toBeDisabled();

  // The press on the inactive button must not get through to the host.
  fireEvent.press(save());
  expect(onConfirm).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('outcome-cause-cable'));
  expect(chosen('outcome-cause-cable')).toBe(true);
  expect(chosen('outcome-cause-waiting-part')).toBe(false);
  expect(save()).toBeEnabled();
  fireEvent.press(save());
  expect(jest.mocked(onConfirm).mock.calls[0][0]).toStrictEqual({ outcome: 'Resolved', closureCauseCode: 'cable' });
});

it('without closure reasons synced a camera cannot be saved as resolved, even with an earlier cause', () => {
  // Index 2 is the pause reason, so the filtered list is empty although the catalog is not.
  setReasons([CLOSURE[2]]);
  // The stored cause "cable" fills the form, but with no causes on offer it is not enough to save.
  renderModal({ target: camera('a', { outcome: 'Resolved', closureCauseCode: 'cable' }) });
  expect(screen.getByText(NO_CAUSES_MESSAGE)).toBeTruthy();
  expect(save()).toBeDisabled();
});

it('a note of spaces keeps "Salvar" inactive; switching outcomes keeps the cause and the note typed so far', () => {
  const { onConfirm } = renderModal({ target: camera('a') });
  fireEvent.press(screen.getByTestId('outcome-cause-waiting-part'));
  fireEvent.press(screen.getByTestId('outcome-choice-NotResolved'));
  // Three spaces count as an empty note, because the note is trimmed before it is judged.
  fireEvent.changeText(screen.getByTestId('outcome-note'), '   ');
  expect(save()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('outcome-note'), 'Falta peça');

  fireEvent.press(screen.getByTestId('outcome-choice-Resolved'));
  expect(chosen('outcome-cause-waiting-part')).toBe(true);
  fireEvent.press(screen.getByTestId('outcome-choice-Skipped'));
  expect(screen.getByTestId('outcome-note').props.value).toBe('Falta peça');
  fireEvent.press(save());
  // The cause picked earlier is still in the form, yet it stays out of the record of a skipped
  // camera.
  expect(jest.mocked(onConfirm).mock.calls[0][0]).toStrictEqual({ outcome: 'Skipped', note: 'Falta peça' });
});

it('a failed save leaves the sheet open with every choice; while saving the button spins and is inactive', async () => {
  const target = camera('a', { outcome: 'NotResolved', note: 'Sem energia' });
  // The rejection must be absorbed by the sheet; left unhandled, it would surface outside the
  // component.
  const onConfirm = jest.fn().mockRejectedValue(new Error('banco indisponível'));
  const { rerender } = renderModal({ target, onConfirm });
  fireEvent.press(screen.getByTestId('outcome-choice-Skipped'));
  fireEvent.changeText(screen.getByTestId('outcome-note'), 'Sem energia no poste');

  fireEvent.press(save());
  rerender({ onConfirm, submitting: true });
  expect(screen.getByTestId('outcome-save-spinner')).toBeTruthy();
  expect(save()).toBeDisabled();
  // The host shows its alert and clears the flag; a new object for the same camera changes nothing.
  await act(async () => {});
  // The copy has the same id but a new identity, so a reset tied to the object rather than the id
  // would lose the typed note here.
  rerender({ onConfirm, submitting: false, target: { ...target } });

  expect(screen.getByTestId('target-outcome-modal')).toBeTruthy();
  expect(outcomeChosen()).toEqual(['Skipped']);
  expect(screen.getByTestId('outcome-note').props.value).toBe('Sem energia no poste');
  expect(save()).toBeEnabled();
});

it('opens each camera given on its own record, and closes by "Cancelar" or the back gesture', () => {
  const onCancel = jest.fn();
  const { rerender } = renderModal({ target: camera('a', { outcome: 'Skipped', note: 'Sem chave' }), onCancel });
  fireEvent.changeText(screen.getByTestId('outcome-note'), 'outra coisa');

  // Another id starts a fresh form: the text typed for "a" must not show up on "b".
  rerender({ onCancel, target: camera('b', { outcome: 'Resolved', closureCauseCode: 'waiting-part' }) });
  expect(outcomeChosen()).toEqual(['Resolved']);
  expect(chosen('outcome-cause-waiting-part')).toBe(true);

  fireEvent.press(screen.getByTestId('outcome-cancel'));
  // There is no back gesture in the test environment, so the handler is called directly on the
  // Modal.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onCancel).toHaveBeenCalledTimes(2);

  rerender({ onCancel, target: null });
  expect(screen.queryByTestId('target-outcome-modal')).toBeNull();
  rerender({ onCancel, target: camera('a', { outcome: 'Skipped', note: 'Sem chave' }) });
  // Closing discarded the unsaved "outra coisa", so camera "a" opens again with its recorded note.
  expect(screen.getByTestId('outcome-note').props.value).toBe('Sem chave');
});
