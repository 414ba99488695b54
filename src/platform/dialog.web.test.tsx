// The web build draws system dialogs itself; this renders its host directly.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PALETTES } from '../ui/theme';
import { DialogHost, showDialog } from './dialog.web';

/**
 * Opens the same two-button dialog for the tests that press or dismiss it. Without onCancelar the
 * cancel button is still passed, but with no handler to run.
 */
const signOut = (onSair: () => void, onCancelar?: () => void) =>
  showDialog({
    title: 'Sair da conta?',
    message: 'Você precisará entrar novamente com seu e-mail e senha.',
    buttons: [
      { text: 'Cancelar', style: 'cancel', onPress: onCancelar },
      { text: 'Sair', style: 'destructive', onPress: onSair },
    ],
  });

describe('web DialogHost', () => {
  it('draws title, message and the buttons in order; pressing "Sair" closes it and calls its handler', () => {
    const onSair = jest.fn();
    render(<DialogHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // showDialog is called outside a React event, so act makes the host's update render before the
    // queries below.
    act(() => signOut(onSair));
    const dialog = screen.getByRole('alertdialog', { name: 'Sair da conta?' });
    expect(dialog).toHaveTextContent(/Sair da conta\?.*Você precisará entrar novamente com seu e-mail e senha\./);
    // Matches come in tree order, so the two names pin the order the buttons were given in:
    // Cancelar first, Sair second.
    const [cancelar, sair] = screen.getAllByRole('button');
    expect(cancelar).toHaveTextContent('Cancelar');
    expect(sair).toHaveTextContent('Sair');
    // A style prop may hold nested arrays; flattening merges them, so the colour compared is the
    // one that wins.
    expect(StyleSheet.flatten(screen.getByText('Sair').props.style).color).toBe(PALETTES.light.dangerText);

    fireEvent.press(sair);
    expect(onSair).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closing from outside counts as the cancel button', () => {
    const onSair = jest.fn();
    const onCancelar = jest.fn();
    render(<DialogHost />);
    act(() => signOut(onSair, onCancelar));

    // The backdrop sits beside the modal card, so it is outside the accessibility tree.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onCancelar).toHaveBeenCalledTimes(1);
    expect(onSair).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows dialogs opened together one after the other, and an "OK" when none is given', () => {
    render(<DialogHost />);
    // Both calls land in one act, before anything is pressed, so the second dialog must wait its
    // turn and not replace the first.
    act(() => {
      showDialog({ title: 'Remover foto', message: 'Remover esta foto?', buttons: [{ text: 'Remover', style: 'destructive' }] });
      showDialog({ title: 'Falha ao enviar' });
    });

    // This button was given no onPress, yet pressing it must still close its dialog and bring up
    // the next.
    fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    expect(screen.getByRole('alertdialog', { name: 'Falha ao enviar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
