// One input of the execution form, chosen by the field's type. It holds no answer of its own:
// every change goes back through `onChange`, and a photo field only asks for a capture.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { TextField } from '../../ui/TextField';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { FieldType, type FormField, type FormFieldValue } from '../../domain/model';
import { isAnswerPresent } from './formRules';
import { NUMBER_INVALID_TEXT, numberText, parseNumberInput } from './numberInput';

/**
 * The text for more photos starts with a space because the count is put directly in front of it,
 * and the required mark because it follows the label.
 */
export const DYNAMIC_FIELD_TEXT = {
  datePlaceholder: 'AAAA-MM-DD',
  capturePhoto: 'Tocar para capturar foto',
  morePhotos: ' foto(s) · adicionar mais',
  requiredMark: ' *',
} as const;

/**
 * The parent owns the answer, the error and the photo count, and passes them in again after each
 * change.
 */
export interface DynamicFieldProps {
  field: FormField;
  /** The current answer; absent while the field was never answered. */
  value: FormFieldValue | undefined;
  required: boolean;
  /** Empty text or absent: no error. */
  error?: string;
  /**
   * Receives the new answer already in its stored form: text, a number or null, a boolean or an
   * option's value.
   */
  onChange(value: FormFieldValue): void;
  /**
   * Asks the parent to start a capture. No answer is passed back; the result shows up as a higher
   * photoCount.
   */
  onCapturePhoto(field: FormField): void;
  /** Photos of this field still waiting to be uploaded. */
  photoCount: number;
}

/** Test ids by field code, for the screens that drive the form. */
export const fieldTestId = (code: string) => `form-field-${code}`;
/**
 * Contains the option's value as well as the code, so equal values in two fields still get
 * different ids: diagnosis and power give form-option-diagnosis-power.
 */
export const optionTestId = (code: string, value: string) => `form-option-${code}-${value}`;

/**
 * Picks a component per type instead of drawing inline, so the state the number input needs lives
 * in its own component and no hook here depends on the type.
 */
export function DynamicField(props: DynamicFieldProps) {
  switch (props.field.type) {
    case FieldType.TEXT:
      return <TextInputField {...props} />;
    case FieldType.NUMBER:
      return <NumberInputField {...props} />;
    case FieldType.DATE:
      return <TextInputField {...props} date />;
    case FieldType.BOOLEAN:
      return <BooleanField {...props} />;
    case FieldType.SELECT:
      return <SelectField {...props} />;
    case FieldType.PHOTO:
      return <PhotoField {...props} />;
    // A type this version does not know draws nothing, and the rest of the form stays usable.
    default:
      return null;
  }
}

/**
 * TextField gets its label as one string, so the mark is joined on here; the other inputs use
 * FieldCaption, which can colour it.
 */
function inputLabel(field: FormField, required: boolean): string {
  return required ? `${field.label}${DYNAMIC_FIELD_TEXT.requiredMark}` : field.label;
}

/**
 * Serves text and dates alike. The date flag changes the placeholder and the capitalisation only:
 * the text is stored as typed, with no check of its format here. A stored value that is not a
 * string shows as an empty input. An empty placeholder on a date field also falls back to the
 * pattern text.
 */
function TextInputField({ field, value, required, error, onChange, date = false }: DynamicFieldProps & { date?: boolean }) {
  return (
    <TextField
      label={inputLabel(field, required)}
      value={typeof value === 'string' ? value : ''}
      onChangeText={onChange}
      placeholder={date ? field.placeholder || DYNAMIC_FIELD_TEXT.datePlaceholder : field.placeholder}
      autoCapitalize={date ? 'none' : 'sentences'}
      helpText={field.helpText}
      error={error || undefined}
      testID={fieldTestId(field.code)}
    />
  );
}

/**
 * Tells whether the typed text still stands for the stored answer. A null matches whatever
 * isAnswerPresent reports as no answer; a number must be strictly equal, so 1 does not match the
 * string "1".
 */
function sameAnswer(typed: number | null, value: FormFieldValue | undefined): boolean {
  if (typed === null) return !isAnswerPresent(value);
  return typed === value;
}

/**
 * Keeps the text as typed while it still reads as the stored answer, so "1," or "-" stay on
 * screen as the technician types; a text that is no number stores no answer and says so.
 */
function NumberInputField({ field, value, required, error, onChange }: DynamicFieldProps) {
  // Null until the first keystroke; up to then the input shows the stored answer as numberText
  // writes it.
  const [draft, setDraft] = useState<string | null>(null);
  // Undefined has two sources: no draft yet, or a draft that cannot be read as a number. The check
  // on draftShown below tells them apart.
  const typed = draft === null ? undefined : parseNumberInput(draft);
  // If the stored answer changes from outside, the draft gives way: with "12" typed and 30 now
  // stored, the two differ and the input shows 30.
  const draftShown = draft !== null && sameAnswer(typed ?? null, value);
  // An untouched field has no draft and so is not marked invalid. A draft that parses to null is
  // not marked either; that is an input without an answer, not a mistake.
  const invalid = draftShown && typed === undefined;

  const change = (text: string) => {
    setDraft(text);
    // Unreadable text is stored as null, so a wrong entry cannot leave an earlier number behind as
    // the answer. The ?? operator keeps a typed 0, which || would turn into null.
    onChange(parseNumberInput(text) ?? null);
  };

  return (
    <TextField
      label={inputLabel(field, required)}
      value={draftShown ? draft : numberText(value)}
      onChangeText={change}
      placeholder={field.placeholder}
      keyboardType="numeric"
      helpText={field.helpText}
      error={error || (invalid ? NUMBER_INVALID_TEXT : undefined)}
      testID={fieldTestId(field.code)}
    />
  );
}

/**
 * The mark is a nested Text so that it can take the danger colour while the label keeps its own.
 */
function FieldCaption({ field, required }: { field: FormField; required: boolean }) {
  const palette = useTheme();
  return (
    <Text style={[styles.caption, { color: palette.textStrong }]}>
      {field.label}
      {required ? <Text style={{ color: palette.dangerText }}>{DYNAMIC_FIELD_TEXT.requiredMark}</Text> : null}
    </Text>
  );
}

function ErrorLine({ code, error }: { code: string; error?: string }) {
  // The theme hook runs before the early return, so the number of hooks stays the same when an
  // error appears or goes away.
  const palette = useTheme();
  if (!error) return null;
  return (
    <Text style={[styles.error, { color: palette.dangerText }]} accessibilityLiveRegion="polite" testID={`${fieldTestId(code)}-error`}>
      {error}
    </Text>
  );
}

/**
 * Only a stored true draws the switch on. A field never answered therefore looks the same as a
 * stored false, and a "no" is recorded once the switch has been moved on and back off.
 */
function BooleanField({ field, value, required, error, onChange }: DynamicFieldProps) {
  const palette = useTheme();
  // react-native-web draws a switched-on thumb in its own colour unless told otherwise.
  const webThumb = Platform.OS === 'web' ? { activeThumbColor: palette.onAccent } : null;
  return (
    <View style={styles.field}>
      <View style={styles.switchRow}>
        <View style={styles.switchCaption}>
          <FieldCaption field={field} required={required} />
        </View>
        <Switch
          {...webThumb}
          value={value === true}
          onValueChange={onChange}
          trackColor={{ false: palette.secondaryPressed, true: palette.accent }}
          thumbColor={palette.onAccent}
          accessibilityLabel={field.label}
          testID={fieldTestId(field.code)}
        />
      </View>
      <ErrorLine code={field.code} error={error} />
    </View>
  );
}

/**
 * Single choice: a tap stores the option's value in place of the previous one. Tapping the
 * selected chip sends the same value again and does not clear it. Values serve as list keys, so
 * they have to be unique within a field.
 */
function SelectField({ field, value, required, error, onChange }: DynamicFieldProps) {
  // Options that are missing or not a list leave the caption and the error line standing without
  // chips, instead of failing in map.
  const options = Array.isArray(field.options) ? field.options : [];
  return (
    <View style={styles.field} testID={fieldTestId(field.code)}>
      <FieldCaption field={field} required={required} />
      {options.length > 0 ? (
        <View style={styles.chips}>
          {options.map((option) => (
            <ChoiceChip
              key={option.value}
              label={option.label}
              selected={option.value === value}
              onPress={() => onChange(option.value)}
              testID={optionTestId(field.code, option.value)}
            />
          ))}
        </View>
      ) : null}
      <ErrorLine code={field.code} error={error} />
    </View>
  );
}

/**
 * Takes neither the value nor onChange: what the field shows depends on the photo count alone, and
 * pressing it hands the whole field to the parent, which needs its code.
 */
function PhotoField({ field, required, error, onCapturePhoto, photoCount }: DynamicFieldProps) {
  const palette = useTheme();
  // Anything but a positive finite count becomes 0 and a fraction is cut off, so NaN and -1 give 0
  // and 2.7 gives 2.
  const count = Number.isFinite(photoCount) && photoCount > 0 ? Math.floor(photoCount) : 0;
  // A count of 2 reads "2 foto(s) · adicionar mais". The button stays active then, so more photos
  // can be added, and the same text goes into the accessibility label.
  const text = count > 0 ? `${count}${DYNAMIC_FIELD_TEXT.morePhotos}` : DYNAMIC_FIELD_TEXT.capturePhoto;
  return (
    <View style={styles.field}>
      <FieldCaption field={field} required={required} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${field.label}: ${text}`}
        onPress={() => onCapturePhoto(field)}
        style={({ pressed }) => [
          styles.photoButton,
          { borderColor: palette.accent, backgroundColor: pressed ? palette.accentSoft : palette.surface },
        ]}
        testID={fieldTestId(field.code)}
      >
        <Ionicons name={count > 0 ? 'checkmark-circle' : 'camera'} size={20} color={palette.accentText} />
        <Text style={[styles.photoText, { color: palette.accentText }]}>{text}</Text>
      </Pressable>
      <ErrorLine code={field.code} error={error} />
    </View>
  );
}

/**
 * The switch row and the photo button both take their minimum height from MIN_TOUCH, so they
 * remain easy to hit even with short text.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: SPACING.xs },
  caption: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold },
  error: { fontSize: FONT_SIZE.caption },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, gap: SPACING.md },
  switchCaption: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  photoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH + 8,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: RADIUS,
    paddingHorizontal: SPACING.lg,
  },
  photoText: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
