// A bordered input for a few lines of free text (notes, reasons), labelled for screen readers by
// what it asks for.
import { StyleSheet, TextInput } from 'react-native';

import { FONT_SIZE, RADIUS, SPACING, useTheme } from './theme';

export interface TextAreaProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  accessibilityLabel: string;
  autoFocus?: boolean;
  /** "surface" on a screen's background, "background" inside a sheet or card. */
  fill?: 'surface' | 'background';
  testID?: string;
}

export function TextArea({ value, onChangeText, placeholder, accessibilityLabel, autoFocus, fill = 'surface', testID }: TextAreaProps) {
  const palette = useTheme();
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={palette.placeholder}
      accessibilityLabel={accessibilityLabel}
      multiline
      autoFocus={autoFocus}
      textAlignVertical="top"
      style={[styles.input, { color: palette.textStrongest, borderColor: palette.border, backgroundColor: palette[fill] }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 96, borderWidth: 1, borderRadius: RADIUS, padding: SPACING.md, fontSize: FONT_SIZE.body },
});
