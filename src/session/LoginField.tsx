/*
 * Draws one input row of the login form: a leading icon, the text input and an optional button at
 * the end. The text belongs to the parent, which passes the value and receives each change; only
 * the focus is kept here, and it recolours the border and icons. Automatic capitals and correction
 * are off because identifiers and passwords must arrive exactly as typed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { IconName } from '../ui/icons';
import { FONT_SIZE, MIN_TOUCH, SPACING, useTheme } from '../ui/theme';

export interface LoginFieldProps {
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Hides the typed characters. The parent owns this flag and flips it from the trailing button.
   */
  masked?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * The trailing button is rendered only when this is set; without it, the handler and label below
   * have no effect.
   */
  trailingIcon?: IconName;
  onTrailingPress?: () => void;
  trailingLabel?: string;
  accessibilityLabel: string;
  testID?: string;
}

export function LoginField({
  icon,
  value,
  onChangeText,
  placeholder,
  masked = false,
  keyboardType = 'default',
  trailingIcon,
  onTrailingPress,
  trailingLabel,
  accessibilityLabel,
  testID,
}: LoginFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // Both icons take this tint, so they change together with the border on focus and blur.
  const tint = focused ? theme.accentText : theme.textMuted;
  return (
    <View style={[styles.row, { borderColor: focused ? theme.accent : theme.border, backgroundColor: theme.surface }]}>
      <Ionicons name={icon} size={20} color={tint} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.placeholder}
        secureTextEntry={masked}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={[styles.input, { color: theme.textStrongest }]}
      />
      {trailingIcon ? (
        <Pressable onPress={onTrailingPress} accessibilityRole="button" accessibilityLabel={trailingLabel} style={styles.trailing}>
          <Ionicons name={trailingIcon} size={20} color={tint} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, borderWidth: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.md, gap: SPACING.sm },
  input: { flex: 1, height: '100%', fontSize: FONT_SIZE.body, outlineWidth: 0 },
  // The eye is small; the finger's box around it is not (it eats into the field's right padding).
  trailing: { width: MIN_TOUCH, height: MIN_TOUCH, marginRight: -SPACING.md, alignItems: 'center', justifyContent: 'center' },
});
