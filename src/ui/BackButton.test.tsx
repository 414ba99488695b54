/*
 * Renders BackButton with expo-router's router replaced by mock functions, so a press is judged by
 * which navigation call it makes. Each test first sets what canGoBack returns, since that answer
 * picks the branch: true leads to back, false to replace with '/'. The label prop feeds both the
 * visible text and the spoken name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { BackButton } from './BackButton';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: jest.fn(), replace: jest.fn() } }));

const mocked = jest.mocked(router);

// Clearing drops recorded calls but keeps return values, so each test sets canGoBack itself
// instead of inheriting the previous test's answer.
beforeEach(() => jest.clearAllMocks());

describe('BackButton', () => {
  it('shows the screen it returns to, is announced as "Voltar para" it and goes back', () => {
    mocked.canGoBack.mockReturnValue(true);
    render(<BackButton label="Minhas OS" />);

    expect(screen.getByText('Minhas OS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar para Minhas OS' }));
    expect(mocked.back).toHaveBeenCalledTimes(1);
    expect(mocked.replace).not.toHaveBeenCalled();
  });

  it('reads "Voltar" by default and, with nothing behind it, goes to the start', () => {
    mocked.canGoBack.mockReturnValue(false);
    render(<BackButton />);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(mocked.back).not.toHaveBeenCalled();
    expect(mocked.replace).toHaveBeenCalledWith('/');
  });
});
