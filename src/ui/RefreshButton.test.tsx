/*
 * Exercises RefreshButton alone, idle and then refreshing, and BackBar as the pair of back and
 * refresh. The router is mocked because BackBar renders BackButton, which imports it; no test here
 * presses back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackBar, RefreshButton } from './RefreshButton';
import { MIN_TOUCH } from './theme';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() } }));

/**
 * Accepts a style given either as a function of the pressed state or already resolved, and returns
 * the flattened result for the unpressed state.
 */
const boxOf = (testID: string) => {
  const style = screen.getByTestId(testID).props.style;
  return StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style);
};

describe('RefreshButton', () => {
  it('is named "Recarregar", is a finger wide and refreshes once until the refresh ends', () => {
    const onPress = jest.fn();
    const { rerender } = render(<RefreshButton onPress={onPress} testID="refresh" />);
    fireEvent.press(screen.getByRole('button', { name: 'Recarregar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(boxOf('refresh')).toMatchObject({ width: MIN_TOUCH, height: MIN_TOUCH });

    // The same mock is passed again, so the count of 1 from the first press carries over, and a
    // press let through while refreshing would make it 2.
    rerender(<RefreshButton onPress={onPress} refreshing testID="refresh" />);
    const busy = screen.getByRole('button', { name: 'Recarregar' });
    expect(busy).toBeDisabled();
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    fireEvent.press(busy);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('sits beside "back" on a screen that refreshes by a pull', () => {
    render(<BackBar backLabel="Minhas OS" onRefresh={jest.fn()} />);
    // Matches come back in tree order, so this equality fixes the order of the two buttons as well
    // as their names.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Voltar para Minhas OS', 'Recarregar']);
  });
});
