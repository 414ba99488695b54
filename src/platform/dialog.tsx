// System dialogs on the device: the platform alert, closable by the back key or a tap outside.
// Kept as .tsx like its web twin: Metro tries extensions before platforms, so a dialog.ts here
// would shadow dialog.web.tsx in the web build.
import { Alert } from 'react-native';

import { dialogButtons, dismissButton, type DialogAdapter, type DialogOptions } from './dialogModel';

export type { DialogAdapter, DialogButton, DialogButtonStyle, DialogOptions } from './dialogModel';

export const showDialog: DialogAdapter['showDialog'] = (options: DialogOptions) => {
  const buttons = dialogButtons(options);
  Alert.alert(
    options.title,
    options.message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
    { cancelable: true, onDismiss: () => dismissButton(buttons)?.onPress?.() },
  );
};

/** The platform draws its own alerts; the web build needs this placed once in the root. */
export const DialogHost: DialogAdapter['DialogHost'] = () => null;
