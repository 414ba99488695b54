/*
 * Shows a failure message beside an alert icon, in the danger colours of the current theme scheme,
 * with the alert role so that assistive technology can treat it as one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { TONE_BADGE, TONE_BADGE_TEXT } from '../ui/tones';
import { FONT_SIZE, SPACING, useTheme } from '../ui/theme';

/** The red box of a failed sign-in or tenant choice. */
export function ErrorBox({ message }: { message: string }) {
  const { scheme } = useTheme();
  // Icon and text share this colour; it must come from the same scheme as the background to stay
  // readable.
  const color = TONE_BADGE_TEXT.danger[scheme];
  return (
    <View accessibilityRole="alert" testID="error-box" style={[styles.box, { backgroundColor: TONE_BADGE.danger[scheme] }]}>
      <Ionicons name="alert-circle" size={18} color={color} />
      <Text style={[styles.text, { color }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm, padding: SPACING.md, marginVertical: SPACING.sm },
  text: { flex: 1, fontSize: FONT_SIZE.body },
});
