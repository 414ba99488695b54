/*
 * Checks the device dialog by replacing the platform's alert with a recording mock, calling
 * showDialog once, then reading the arguments it passed on and firing the dismissal callback by
 * hand.
 */
import { Alert, type AlertOptions } from 'react-native';

import { showDialog } from './dialog';

describe('native showDialog', () => {
  it('hands title, message and buttons to the platform alert, and a dismissal runs the cancel button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    showDialog({
      title: 'Remover foto',
      message: 'Remover esta foto?',
      buttons: [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Remover', style: 'destructive', onPress: onRemove },
      ],
    });

    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Remover foto', 'Remover esta foto?']);
    expect(buttons).toEqual([
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Remover', style: 'destructive', onPress: onRemove },
    ]);
    expect(options?.cancelable).toBe(true);
    // No alert is on screen, so the test plays the platform's part: the callback must find the
    // cancel-style button and run its handler once, leaving the destructive one alone.
    (options as AlertOptions).onDismiss?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
