// System dialogs on the web build, where the toolkit's alert does nothing: a modal drawn by
// `DialogHost`, which the root places once above the screens. Dialogs shown together wait in turn.
import { useCallback, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING, useTheme } from '../ui/theme';
import { dialogButtons, dismissButton, type DialogAdapter, type DialogButton, type DialogOptions } from './dialogModel';

export type { DialogAdapter, DialogButton, DialogButtonStyle, DialogOptions } from './dialogModel';

/**
 * One entry in the queue of dialogs. The buttons have already been through dialogButtons, so the
 * list holds at least one and the dialog can be closed by a press.
 */
interface OpenDialog {
  key: number;
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
}

/**
 * Grows by one with each dialog and is never reset, so two dialogs with the same title and text
 * still have different keys and close removes just one of them.
 */
let lastKey = 0;
/**
 * The queue, oldest first. It is replaced and never changed in place, because useSyncExternalStore
 * notices a change by comparing array references.
 */
let open: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

/**
 * The new queue is stored before the listeners run, since they read it back through snapshot.
 */
function setOpen(next: readonly OpenDialog[]) {
  open = next;
  listeners.forEach((listener) => listener());
}

/**
 * Kept at module level so the function stays the same between renders; a new one each time would
 * make React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same array until setOpen replaces it. A copy made here would look like a change
 * on every read and keep the host rendering.
 */
const snapshot = () => open;

export const showDialog: DialogAdapter['showDialog'] = (options: DialogOptions) => {
  lastKey += 1;
  // Added at the end, so a dialog already on screen stays. Showing A and then B gives keys 1 and
  // 2; A is drawn, and closing key 1 moves B to the front.
  setOpen([...open, { key: lastKey, title: options.title, message: options.message, buttons: dialogButtons(options) }]);
};

function close(key: number, button: DialogButton | undefined) {
  // Closed before the handler runs, so a handler that opens another dialog gets it shown.
  setOpen(open.filter((d) => d.key !== key));
  // Nothing runs for the default OK, which has no handler, or when a dialog without a cancel
  // button is dismissed.
  button?.onPress?.();
}

export const DialogHost: DialogAdapter['DialogHost'] = () => {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  const palette = useTheme();
  const current = dialogs[0];
  // Shared by the backdrop press and the modal's own close request. A dialog with no cancel button
  // still closes, but no handler is told.
  const dismiss = useCallback(() => {
    if (current) close(current.key, dismissButton(current.buttons));
  }, [current]);
  // Stays below the hooks, which React needs to run in the same order on every render, with or
  // without a dialog.
  if (!current) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={[styles.backdrop, { backgroundColor: palette.overlay }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} testID="dialog-backdrop" />
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          testID="dialog"
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Text role="heading" style={[styles.title, { color: palette.textStrongest }]}>
            {current.title}
          </Text>
          {current.message ? <Text style={[styles.message, { color: palette.text }]}>{current.message}</Text> : null}
          <View style={styles.actions}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => close(current.key, button)}
                style={({ pressed }) => [styles.action, pressed && { backgroundColor: palette.ghostPressed }]}
              >
                <Text
                  style={[
                    styles.actionLabel,
                    {
                      color:
                        button.style === 'destructive'
                          ? palette.dangerText
                          : button.style === 'cancel'
                            ? palette.textStrong
                            : palette.accentText,
                    },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderWidth: 1,
    padding: SPACING.xl,
    paddingBottom: SPACING.md,
    gap: SPACING.md,
    boxShadow: '0px 8px 28px rgba(0, 0, 0, 0.35)',
  },
  title: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold },
  message: { fontSize: FONT_SIZE.body, lineHeight: Math.round(FONT_SIZE.body * 1.4) },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: SPACING.xs,
    marginTop: SPACING.sm,
  },
  action: {
    minHeight: MIN_TOUCH,
    minWidth: 64,
    paddingHorizontal: SPACING.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {
    fontSize: FONT_SIZE.body,
    fontWeight: FONT_WEIGHT.extraBold,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
});
