// The shape of a system dialog, shared by the native alert and the web-drawn dialog.
import type { ReactElement } from 'react';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogOptions {
  title: string;
  message?: string;
  /** Drawn in this order; without any, a single "OK" closes the dialog. */
  buttons?: readonly DialogButton[];
}

export interface DialogAdapter {
  showDialog: (options: DialogOptions) => void;
  /** Placed once in the root, above the screens; draws nothing where the platform has its own alerts. */
  DialogHost: () => ReactElement | null;
}

const DEFAULT_BUTTONS: readonly DialogButton[] = [{ text: 'OK' }];

export function dialogButtons(options: DialogOptions): readonly DialogButton[] {
  return options.buttons && options.buttons.length > 0 ? options.buttons : DEFAULT_BUTTONS;
}

/** Closing the dialog without choosing (back key, tap outside, Escape) counts as its cancel button. */
export function dismissButton(buttons: readonly DialogButton[]): DialogButton | undefined {
  return buttons.find((b) => b.style === 'cancel');
}
