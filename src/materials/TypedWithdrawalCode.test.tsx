/*
 * Checks the typed code field through both of its ways to submit, the button and the keyboard's go
 * key. A mock onSubmit records what gets through, first for a padded code, then for blank text and
 * an inactive field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TypedWithdrawalCode } from './TypedWithdrawalCode';

describe('the typed withdrawal code', () => {
  it('sends the code without the spaces around it, from the button or the keyboard', () => {
    const onSubmit = jest.fn();
    render(<TypedWithdrawalCode active onSubmit={onSubmit} />);
    const field = screen.getByTestId('qr-typed-code');
    fireEvent.changeText(field, '  RET-000104-A1B2 ');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir retirada' }));
    fireEvent(field, 'submitEditing');
    // Two identical calls, one per way of submitting, each with the spaces removed.
    expect(onSubmit.mock.calls).toEqual([['RET-000104-A1B2'], ['RET-000104-A1B2']]);
  });

  it('sends nothing while the field is blank or a lookup is running', () => {
    const onSubmit = jest.fn();
    const { rerender } = render(<TypedWithdrawalCode active onSubmit={onSubmit} />);
    const field = screen.getByTestId('qr-typed-code');
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Abrir retirada' })).toBeDisabled();
    // The keyboard event doesn't pass through the disabled button, so this exercises the guard
    // inside submit.
    fireEvent(field, 'submitEditing');

    fireEvent.changeText(field, 'RET-000104-A1B2');
    // The typed text survives the rerender, so from here only active being false holds the code
    // back.
    rerender(<TypedWithdrawalCode active={false} onSubmit={onSubmit} />);
    expect(screen.getByTestId('qr-typed-submit')).toBeDisabled();
    fireEvent(screen.getByTestId('qr-typed-code'), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
