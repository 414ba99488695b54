/*
 * Checks the three states of Button (loading, enabled and disabled) through what is drawn, what
 * assistive technology is told and whether a press reaches onPress. Buttons are found by role and
 * accessible name, which stays available even while the spinner replaces the visible label. Style
 * assertions go through one flattening helper.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { PALETTES } from './theme';

// Icons draw their glyphs as they do once the app has loaded its fonts.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Flattening an absent style gives undefined; the empty object lets a test read a property from it
 * without throwing.
 */
const flat = (style: unknown): ViewStyle & TextStyle => StyleSheet.flatten(style as ViewStyle & TextStyle) ?? {};

describe('Button', () => {
  // Passing disabled={false} along with loading proves that loading alone blocks the button.
  it('while loading shows a spinner instead of the label, ignores presses and reads as disabled', () => {
    const onPress = jest.fn();
    render(<Button label="Salvar" icon="save-outline" loading disabled={false} onPress={onPress} testID="save" />);

    expect(screen.queryByText('Salvar')).toBeNull();
    // The spinner's id is the button's testID plus "-spinner".
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Salvar' });
    expect(button).toBeDisabled();
    expect(flat(button.props.style).opacity).toBe(0.4);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is primary by default, with its label drawn in capitals', () => {
    const onPress = jest.fn();
    render(<Button label="Continuar execução" onPress={onPress} />);

    // Found in its original case because the capitals come from textTransform, which leaves the
    // text itself unchanged.
    const label = screen.getByText('Continuar execução');
    expect(flat(label.props.style)).toMatchObject({ textTransform: 'uppercase', color: '#ffffff' });
    const button = screen.getByRole('button', { name: 'Continuar execução' });
    expect(flat(button.props.style)).toMatchObject({ backgroundColor: PALETTES.light.accentFill, borderRadius: 0 });
    // Undefined rather than 1: an active button gets no opacity entry at all.
    expect(flat(button.props.style).opacity).toBeUndefined();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled is dimmed and ignores presses but still shows its label', () => {
    const onPress = jest.fn();
    render(<Button label="Adicionar" disabled onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Adicionar' });
    expect(screen.getByText('Adicionar')).toBeTruthy();
    expect(button).toBeDisabled();
    expect(flat(button.props.style).opacity).toBe(0.4);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
