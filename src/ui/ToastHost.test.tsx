/*
 * Drives ToastHost through the shared toast object and checks what is drawn, in which colours and
 * when it goes. That object belongs to its module and outlives each render, so every test runs on
 * a fake clock and ends by hiding whatever is still shown. Calls that change the toast sit in act,
 * because they set state in the mounted host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toast } from './toast';
import { ToastHost } from './ToastHost';
import { TONE_BADGE, TONE_BADGE_TEXT, TONE_ICON_COLOR } from './tones';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The fake clock has to be in place before a toast is shown, or its timer would run in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Hidden while the fake clock is still in place; real timers come back only afterwards.
  act(() => toast.hide());
  jest.useRealTimers();
});

const iconProps = () => screen.UNSAFE_getByProps({ testID: 'toast-icon' }).props;

describe('ToastHost', () => {
  it('draws nothing until a toast is shown', () => {
    render(<ToastHost />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the message with the tone glyph and colours, and is gone after its time', () => {
    render(<ToastHost />);
    act(() => {
      toast.show('Foto removida.');
    });

    const card = screen.getByRole('alert');
    expect(screen.getByText('Foto removida.')).toBeTruthy();
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(TONE_BADGE.neutral.light);
    expect(iconProps()).toMatchObject({ name: 'ellipse', color: TONE_ICON_COLOR.neutral.light });

    // The toast was shown without a duration, so this covers the default one.
    act(() => jest.advanceTimersByTime(3200));
    expect(screen.queryByText('Foto removida.')).toBeNull();
  });

  it('draws a given icon in the tone colours', () => {
    render(<ToastHost />);
    act(() => {
      toast.show('Sem conexão', { tone: 'warning', icon: 'cloud-offline' });
    });

    expect(iconProps()).toMatchObject({ name: 'cloud-offline', color: TONE_ICON_COLOR.warning.light });
    expect(StyleSheet.flatten(screen.getByText('Sem conexão').props.style).color).toBe(TONE_BADGE_TEXT.warning.light);
  });

  it('replaces the toast shown with the next one', () => {
    render(<ToastHost />);
    act(() => {
      // Both calls fall in one act with no time between them: the second takes the place of the
      // first and does not queue behind it.
      toast.show('Primeira');
      toast.show('Segunda');
    });
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();
  });

  it('hides at once when the card is pressed, and the old timer does not touch the next toast', () => {
    render(<ToastHost />);
    act(() => {
      toast.show('Senha incorreta', { tone: 'danger' });
    });
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      toast.show('Devolução registrada', { tone: 'success' });
    });
    // The press came at 3000 ms and the clock now stands at 6000. With the 3200 ms of the earlier
    // test, the first toast's timer would have fired at 3200 and the second's is due at 6200, so a
    // card still on screen shows that the old timer did nothing.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Devolução registrada')).toBeTruthy();
  });
});
