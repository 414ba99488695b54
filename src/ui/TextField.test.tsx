/*
 * Checks the line under a TextField, the colour of its border and the masking of a secret. Fields
 * are found by their label, which the component also gives the input as its accessible name. The
 * border colours are compared with the light palette, so the tests depend on the light scheme
 * being in force.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './TextField';
import { PALETTES } from './theme';

// Icons draw their glyphs as they do once the app has loaded its fonts.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The border belongs to the frame around the input, hence the -box suffix; flatten merges the
 * frame's style array into one object. It works only for fields rendered with a testID.
 */
const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style).borderColor;

describe('TextField', () => {
  it('shows the error instead of the help text and draws the border red', () => {
    render(<TextField label="Número" value="" onChangeText={() => {}} helpText="Somente dígitos" error="Obrigatório" testID="numero" />);

    expect(screen.getByText('Obrigatório')).toBeTruthy();
    expect(screen.queryByText('Somente dígitos')).toBeNull();
    expect(borderOf('numero')).toBe(PALETTES.light.dangerText);
  });

  it('shows the help text in a plain border when there is no error, and has no reveal button', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Observação" value="" onChangeText={onChangeText} helpText="Opcional" testID="obs" />);

    expect(screen.getByText('Opcional')).toBeTruthy();
    expect(borderOf('obs')).toBe(PALETTES.light.border);
    expect(screen.queryByRole('button')).toBeNull();
    // The mock stores nothing and value stays empty, so only the reported text is checked, not
    // what the input then shows.
    fireEvent.changeText(screen.getByLabelText('Observação'), 'poste caído');
    expect(onChangeText).toHaveBeenCalledWith('poste caído');
  });

  it('masks a secret until the reveal button is pressed, and masks it again on the next press', () => {
    render(<TextField label="Senha" value="s3gredo" onChangeText={() => {}} secureTextEntry />);
    // Looked up again on each call, so every check reads the props of the latest render.
    const input = () => screen.getByLabelText('Senha');

    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(input().props.secureTextEntry).toBe(false);
    // The glyph and the label change together, and both stand for what the next press will do.
    expect(screen.UNSAFE_getByProps({ name: 'eye-off-outline' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Mostrar senha' })).toBeTruthy();
  });
});
