// The sheet that asks why before a pause or a rejection. The reason is free text: a frequent
// reason only fills it in, and its name (not its code) is what the server receives.
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReasons } from '../../sync/catalogSelectors';
import { Button } from '../../ui/Button';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { TextArea } from '../../ui/TextArea';
import { RADIUS, SPACING, useTheme } from '../../ui/theme';
import { SectionLabel, Subtitle } from '../../ui/Typography';
import { useSheetFocus } from '../../platform/sheetFocus';
import { SheetHeading } from '../../ui/SheetHeading';
import type { ReasonScope } from '../../domain/model';

export const REASON_PROMPT_TEXT = {
  frequent: 'Motivos frequentes',
  caption: 'Motivo *',
  placeholder: 'Descreva o motivo',
  cancel: 'Cancelar',
} as const;

export interface ReasonPromptModalProps {
  visible: boolean;
  title: string;
  /**
   * Picks which frequent reasons are offered. Extract limits it to these two scopes, so passing
   * another one fails to compile.
   */
  scope: Extract<ReasonScope, 'pause' | 'cancel'>;
  confirmLabel: string;
  submitting: boolean;
  onCancel(): void;
  /** Receives the trimmed text, never empty. */
  onConfirm(reason: string): void;
}

/**
 * The draft lives in this component, outside the Modal, and the detail screen keeps the component
 * mounted while the sheet is hidden. Hiding the sheet therefore does not reset the text, which is
 * why both ways out clear it themselves.
 */
export function ReasonPromptModal({ visible, title, scope, confirmLabel, submitting, onCancel, onConfirm }: ReasonPromptModalProps) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  const reasons = useReasons(scope);
  // The single source for the input and the chips: pressing a chip replaces whatever was typed
  // with the reason's name, and the result can still be edited.
  const [text, setText] = useState('');
  // Recomputed on each render and used for the confirm button, the chip highlight and the value
  // sent. Typing "  Local sem acesso  " by hand thus selects the chip of that name as well.
  const trimmed = text.trim();

  // Serves the cancel button and the Modal's onRequestClose, so Android's back button also drops
  // the draft instead of leaving it for the next prompt.
  const cancel = () => {
    setText('');
    onCancel();
  };
  const confirm = () => {
    // Backs up the button's disabled and loading props, which may lag behind a quick second press.
    // Three spaces trim to '' and stop here, which upholds the promise made on onConfirm.
    if (trimmed === '' || submitting) return;
    // Clearing first does not lose the reason: trimmed is a constant of this render and still
    // holds the old text when it is passed on in the next step.
    setText('');
    onConfirm(trimmed);
  };

  const heading = useSheetFocus(visible);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={cancel} statusBarTranslucent accessibilityLabel={title}>
      {/* The keyboard controller's view: with edge-to-edge Android's own avoiding does nothing. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.backdrop, { backgroundColor: palette.overlay }]}
      >
        <View style={[styles.sheet, { backgroundColor: palette.surface, borderColor: palette.border, paddingBottom: SPACING.xl + insets.bottom }]} testID="reason-prompt">
          <SheetHeading headingRef={heading}>
            <Subtitle testID="reason-prompt-title">{title}</Subtitle>
          </SheetHeading>
          {reasons.length > 0 ? (
            <View style={styles.group}>
              <SectionLabel>{REASON_PROMPT_TEXT.frequent}</SectionLabel>
              <View style={styles.chips}>
                {reasons.map((reason) => (
                  <ChoiceChip
                    key={reason.id}
                    label={reason.name}
                    selected={trimmed === reason.name}
                    onPress={() => setText(reason.name)}
                    testID={`reason-chip-${reason.code}`}
                  />
                ))}
              </View>
            </View>
          ) : null}
          <View style={styles.group}>
            <SectionLabel>{REASON_PROMPT_TEXT.caption}</SectionLabel>
            <TextArea
              value={text}
              onChangeText={setText}
              placeholder={REASON_PROMPT_TEXT.placeholder}
              accessibilityLabel={REASON_PROMPT_TEXT.caption}
              autoFocus
              fill="background"
              testID="reason-input"
            />
          </View>
          <View style={styles.buttons}>
            <Button label={REASON_PROMPT_TEXT.cancel} variant="ghost" onPress={cancel} style={styles.button} testID="reason-cancel" />
            <Button
              label={confirmLabel}
              onPress={confirm}
              disabled={trimmed === ''}
              loading={submitting}
              style={styles.button}
              testID="reason-confirm"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopWidth: 1,
    borderRadius: RADIUS,
    padding: SPACING.lg,
    gap: SPACING.lg,
  },
  group: { gap: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: { flex: 1 },
});
