/*
 * Renders Badge and reads its colours back from the flattened styles, comparing them with the
 * light entries of the tone tables. One test covers the defaults, the other an explicit tone with
 * an icon.
 */
import { render, screen } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { Badge } from './Badge';
import { TONE_BADGE, TONE_BADGE_TEXT } from './tones';

// Icons draw their glyphs as they do once the app has loaded its fonts.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('Badge', () => {
  it('without tone is neutral and without icon shows the label alone', () => {
    render(<Badge label="Na fila" testID="badge" />);

    // The style prop is an array, so it is flattened first: later entries win, as on screen.
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style)).toMatchObject({
      backgroundColor: TONE_BADGE.neutral.light,
      alignSelf: 'flex-start',
    });
    expect(StyleSheet.flatten(screen.getByText('Na fila').props.style).color).toBe(TONE_BADGE_TEXT.neutral.light);
    // The queryAll form returns an empty array when nothing matches, where a getBy query would
    // throw.
    expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(0);
  });

  it('draws the given icon in the tone colours', () => {
    render(<Badge label="Rejeitado" tone="danger" icon="alert-circle" testID="badge" />);

    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor).toBe(TONE_BADGE.danger.light);
    // The colour is written out here, so a change to the danger icon colour in the light theme
    // must be repeated in this line.
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'alert-circle', color: '#b91c1c' });
  });
});
