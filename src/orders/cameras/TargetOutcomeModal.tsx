// The sheet where the technician records what happened at one camera. It only hands the record
// over: the host queues it and reports a failure, and the sheet stays as it was until the host
// closes it, so a failed save keeps every choice made.
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReasons } from '../../sync/catalogSelectors';
import { Button } from '../../ui/Button';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme, type Palette } from '../../ui/theme';
import { useSheetFocus } from '../../platform/sheetFocus';
import { SheetHeading } from '../../ui/SheetHeading';
import type { TargetOutcomeRecord } from '../actions/orderActions';
import { ReasonScope, TargetOutcome, type ServiceOrderTarget } from '../../domain/model';
import { canSaveOutcome, initialOutcomeForm, OUTCOME_CHOICES, outcomeRecord, type OutcomeForm } from './outcomeForm';

/**
 * The host controls the sheet entirely: it opens it by giving a target, reports progress through
 * submitting and closes it by passing null. The form in between belongs to the sheet and reaches
 * the host only as the record given to onConfirm.
 */
export interface TargetOutcomeModalProps {
  /** The sheet is shown while a target is given. */
  target: ServiceOrderTarget | null;
  /**
   * Owned by the host for the duration of a save. It turns on the button's spinner and makes
   * further presses of "Salvar" do nothing.
   */
  submitting: boolean;
  /**
   * Reached from "Cancelar" and from the system's back request. It only notifies: the sheet stays
   * until the host clears the target.
   */
  onCancel(): void;
  /** The host reports its own failures; a rejection leaves the sheet open as it is. */
  onConfirm(record: TargetOutcomeRecord): void | Promise<void>;
}

export const OUTCOME_QUESTION = 'O que aconteceu nesta câmera?';
/**
 * Takes the place of the cause list when it is empty. The other two outcomes need no cause and can
 * still be recorded then.
 */
export const NO_CAUSES_MESSAGE = 'Nenhuma causa sincronizada. Sincronize o aplicativo para registrar como resolvida.';
export const NOTE_PLACEHOLDER = 'Por que esta câmera não foi resolvida';

/**
 * Decides between closed and open, and leaves all form state to the inner component. Clearing the
 * target unmounts that component and drops unsaved input, so reopening the same camera starts
 * again from its recorded outcome.
 */
export function TargetOutcomeModal({ target, submitting, onCancel, onConfirm }: TargetOutcomeModalProps) {
  if (!target) return <Modal visible={false} transparent />;
  // The key is what resets the form. Going from camera "a" to "b" mounts a new sheet, whereas a
  // new object with id "a" only updates the props.
  return <OutcomeSheet key={target.id} target={target} submitting={submitting} onCancel={onCancel} onConfirm={onConfirm} />;
}

// Keyed by the camera, so each camera given opens with its own recorded outcome while a new
// object for the same camera (a catalog download during the save) keeps what was typed.
function OutcomeSheet({ target, submitting, onCancel, onConfirm }: TargetOutcomeModalProps & { target: ServiceOrderTarget }) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  // Only reasons of the closure scope are offered; the pause reasons in the same catalog are
  // filtered out. The list can change while the sheet is open, after a sync.
  const reasons = useReasons(ReasonScope.CLOSURE);
  // The initializer runs once per mount, so later changes to the target's recorded outcome or note
  // do not overwrite what the technician has entered.
  const [form, setForm] = useState<OutcomeForm>(() => initialOutcomeForm(target));
  // Chooses which input is shown: the causes for a resolved camera, the note for the other two
  // outcomes.
  const resolved = form.outcome === TargetOutcome.Resolved;
  // Whether any causes exist is passed in as well, because a code stored earlier may remain in the
  // form when the list is empty. For example, Resolved with "cable" and no synced reasons cannot
  // be saved, and neither can Skipped with a note of three spaces.
  const canSave = canSaveOutcome(form, reasons.length > 0);
  // Uses || rather than ??, so an empty name also falls back.
  const title = target.displayName || 'Câmera';
  // Always true, since this component is mounted only while the sheet is open.
  const heading = useSheetFocus(true);

  // Builds the record from the form at the moment of the press. outcomeRecord trims the note and
  // includes only the field that belongs to the outcome: with both filled in, Skipped gives the
  // note and no cause.
  const save = () => {
    // Repeats the button's own conditions, so nothing is handed over for an incomplete form or
    // during a save, however the function is reached.
    if (!canSave || submitting) return;
    // onConfirm may return nothing or a promise, and Promise.resolve makes both the same. The
    // rejection is swallowed because the host has already reported it; without the catch it would
    // become an unhandled rejection. The form is not touched, so the technician can simply try
    // again.
    void Promise.resolve(onConfirm(outcomeRecord(form))).catch(() => undefined);
  };

  // Every change goes through a functional update that spreads the current form, so switching the
  // outcome keeps both the cause and the note, even though only one of the two inputs is on
  // screen. The bottom inset is added to the padding to keep the buttons clear of the system bar.
  // The causes scroll in their own area, which leaves the actions in view below a long list.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent accessibilityLabel={title}>
      {/* The keyboard controller's view: with edge-to-edge Android's own avoiding does nothing. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.backdrop, { backgroundColor: palette.overlay }]}
      >
        <View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { backgroundColor: palette.surface, borderColor: palette.border, paddingBottom: insets.bottom + SPACING.lg },
          ]}
          testID="target-outcome-modal"
        >
          <SheetHeading headingRef={heading}>
            <Text style={[styles.title, { color: palette.textStrongest }]} numberOfLines={2}>
              {title}
            </Text>
          </SheetHeading>
          <Text style={[styles.question, { color: palette.text }]}>{OUTCOME_QUESTION}</Text>

          <View style={styles.chips} accessibilityRole="radiogroup">
            {OUTCOME_CHOICES.map((choice) => (
              <Chip
                key={choice.outcome}
                label={choice.label}
                selected={form.outcome === choice.outcome}
                fill="dark"
                palette={palette}
                onPress={() => setForm((current) => ({ ...current, outcome: choice.outcome }))}
                testID={`outcome-choice-${choice.outcome}`}
              />
            ))}
          </View>

          {resolved ? (
            <View style={styles.section}>
              <Text style={[styles.caption, { color: palette.textMuted }]}>Causa</Text>
              {reasons.length > 0 ? (
                <ScrollView style={styles.causes} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
                  {reasons.map((reason) => (
                    <Chip
                      key={reason.id}
                      label={reason.name}
                      selected={form.causeCode === reason.code}
                      fill="accent"
                      palette={palette}
                      onPress={() => setForm((current) => ({ ...current, causeCode: reason.code }))}
                      testID={`outcome-cause-${reason.code}`}
                    />
                  ))}
                </ScrollView>
              ) : (
                <Text style={[styles.noCauses, { color: palette.textMuted }]} testID="outcome-no-causes">
                  {NO_CAUSES_MESSAGE}
                </Text>
              )}
            </View>
          ) : (
            <TextInput
              value={form.note}
              onChangeText={(note) => setForm((current) => ({ ...current, note }))}
              placeholder={NOTE_PLACEHOLDER}
              placeholderTextColor={palette.placeholder}
              accessibilityLabel={NOTE_PLACEHOLDER}
              multiline
              textAlignVertical="top"
              testID="outcome-note"
              style={[styles.note, { color: palette.textStrongest, backgroundColor: palette.surface, borderColor: palette.border }]}
            />
          )}

          <View style={styles.actions}>
            <Button label="Cancelar" variant="secondary" onPress={onCancel} style={styles.action} testID="outcome-cancel" />
            <Button
              label="Salvar"
              onPress={save}
              disabled={!canSave}
              loading={submitting}
              style={styles.action}
              testID="outcome-save"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * One shape serves both groups of choices; the parent holds the selection, and a chip only reports
 * that it was pressed.
 */
interface ChipProps {
  label: string;
  selected: boolean;
  /** Outcomes are filled dark, causes with the brand accent. */
  fill: 'dark' | 'accent';
  palette: Palette;
  onPress(): void;
  testID: string;
}

/**
 * A single option of a radio group. Pressing a selected chip sets the same value again, so a
 * choice can be changed but not cleared.
 */
function Chip({ label, selected, fill, palette, onPress, testID }: ChipProps) {
  // "Dark" inverts in the dark scheme, where a near-black chip would vanish into the sheet.
  const filled =
    fill === 'accent'
      ? { backgroundColor: palette.accentFill, borderColor: palette.accentFill, color: palette.onAccent }
      : { backgroundColor: palette.textStrongest, borderColor: palette.textStrongest, color: palette.surface };
  // The checked state is what tells assistive technology about the selection, as colour alone
  // would not. Only an unselected chip changes its background while pressed; a selected one keeps
  // its fill.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: filled.backgroundColor, borderColor: filled.borderColor }
          : { backgroundColor: pressed ? palette.ghostPressed : palette.surface, borderColor: palette.border },
      ]}
    >
      <Text style={[styles.chipLabel, { color: selected ? filled.color : palette.textStrong }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Colours are left out and added inline from the palette. The sheet is anchored to the bottom and
 * takes at most 90% of the height. The cause list stops at 200 and has flexGrow 0, because a
 * ScrollView would otherwise stretch to fill free space even with few causes. The note grows with
 * its text from 96 to 160. Both action buttons have flex 1 and so share the width equally.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopWidth: 1,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.xl,
    gap: SPACING.md,
    maxHeight: '90%',
  },
  title: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.bold },
  question: { fontSize: FONT_SIZE.body },
  section: { gap: SPACING.sm },
  caption: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, textTransform: 'uppercase', letterSpacing: 1.2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  causes: { maxHeight: 200, flexGrow: 0 },
  chip: {
    minHeight: 40,
    paddingHorizontal: SPACING.md,
    borderWidth: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipLabel: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  noCauses: { fontSize: FONT_SIZE.body },
  note: {
    minHeight: 96,
    maxHeight: 160,
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: SPACING.md,
    fontSize: FONT_SIZE.body,
  },
  actions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  action: { flex: 1 },
});
