// A labelled single-line input with its error or help line. A masked field carries a reveal
// button; the reveal flag lives as long as the field stays on screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from './theme';

/**
 * Most props go straight to the TextInput; label, error, helpText, style and secureTextEntry also
 * shape what is drawn around it.
 */
export interface TextFieldProps {
  /**
   * Drawn above the frame and also given to the input as its accessible name. Without it the input
   * has no such name, as the placeholder is not used in its place.
   */
  label?: string;
  /**
   * The input is controlled: the parent has to store what onChangeText reports and pass it back
   * here, or the typed text does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Masks the text and adds the reveal button; without it no button is drawn.
   */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Defaults to "sentences", so a field whose text depends on case has to pass "none".
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Gives way to the error: the two are never drawn together.
   */
  helpText?: string;
  /**
   * A non-empty string reddens the border and takes the line under the frame; an empty one counts
   * as no error.
   */
  error?: string;
  editable?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  onBlur?: TextInputProps['onBlur'];
  /**
   * Goes on the outer column that holds label, frame and note, not on the frame or the input.
   */
  style?: StyleProp<ViewStyle>;
  /** Given to the input; its frame gets `${testID}-box` and the error line `${testID}-error`. */
  testID?: string;
}

/**
 * Accessible names of the reveal button, which draws only a glyph. Each names what the next press
 * does, so this one goes with the masked state.
 */
export const REVEAL_LABEL = 'Mostrar senha';
export const CONCEAL_LABEL = 'Ocultar senha';

export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry = false,
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  helpText,
  error,
  editable,
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  onBlur,
  style,
  testID,
}: TextFieldProps) {
  const palette = useTheme();
  // Kept apart from secureTextEntry, and the input is masked only while secureTextEntry is set and
  // this is false. A new mount therefore starts masked, and one press makes true && !true, which
  // shows the text.
  const [revealed, setRevealed] = useState(false);
  // Turns both undefined and "" into false. The border and the line below read this one flag, so
  // they cannot disagree.
  const hasError = !!error;
  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={[styles.label, { color: palette.textStrong }]}>{label}</Text> : null}
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          { backgroundColor: palette.surface, borderColor: hasError ? palette.dangerText : palette.border },
        ]}
      >
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={palette.placeholder}
          secureTextEntry={secureTextEntry && !revealed}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          onBlur={onBlur}
          editable={editable}
          multiline={false}
          numberOfLines={1}
          accessibilityLabel={label}
          testID={testID}
          style={[styles.input, { color: palette.textStrongest }]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? CONCEAL_LABEL : REVEAL_LABEL}
            hitSlop={8}
            onPress={() => setRevealed((r) => !r)}
            style={styles.reveal}
          >
            <Ionicons name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text
          style={[styles.note, { color: palette.dangerText }]}
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : helpText ? (
        <Text style={[styles.note, { color: palette.textMuted }]}>{helpText}</Text>
      ) : null}
    </View>
  );
}

/**
 * The sizes depend on each other. The input's minimum is 2 under MIN_TOUCH to leave room for the
 * 1-wide border above and below, so the frame comes to MIN_TOUCH and not more. The reveal button
 * is 8 narrower than MIN_TOUCH, which its hitSlop of 8 makes up on one side alone.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: SPACING.xs },
  label: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: RADIUS,
  },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH - 2,
    paddingHorizontal: SPACING.md,
    fontSize: FONT_SIZE.body,
  },
  reveal: {
    minWidth: MIN_TOUCH - 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { fontSize: FONT_SIZE.caption },
});
