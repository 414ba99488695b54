// The drawn toast: the tone's icon and the message on the tone's badge background.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from './theme';
import type { ToastRecord } from './toast';
import { TONE_ICON, useToneColors } from './tones';

export interface ToastCardProps {
  toast: ToastRecord;
  /**
   * ToastHost passes toast.hide here, so a press dismisses the card at once.
   */
  onPress?: () => void;
}

/**
 * The tone chooses background, icon and text colours together. An icon named by the toast replaces
 * only the tone's glyph and is still drawn in the tone's colour. The polite live region lets
 * Android read the message without cutting off what is being spoken.
 */
export function ToastCard({ toast, onPress }: ToastCardProps) {
  const colors = useToneColors(toast.tone);
  return (
    <Pressable
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onPress={onPress}
      testID="toast"
      style={[styles.card, { backgroundColor: colors.background }]}
    >
      <Ionicons name={toast.icon ?? TONE_ICON[toast.tone]} size={22} color={colors.icon} testID="toast-icon" />
      <Text style={[styles.message, { color: colors.text }]}>{toast.message}</Text>
    </Pressable>
  );
}

/**
 * The message has flex 1, so a long text wraps beside the icon instead of running past the card's
 * edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: RADIUS,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.28)',
  },
  message: { flex: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
