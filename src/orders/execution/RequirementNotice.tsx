// What still keeps the order in its status, on one amber line above the work.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, SPACING } from '../../ui/theme';
import { useToneColors } from '../../ui/tones';

export interface RequirementNoticeProps {
  unmet: readonly string[];
}

/** The one item itself, or how many there are; null when nothing is missing. */
export function requirementNoticeText(unmet: readonly string[]): string | null {
  if (unmet.length === 0) return null;
  if (unmet.length === 1) return unmet[0]!;
  return `${unmet.length} pendências para avançar`;
}

export function RequirementNotice({ unmet }: RequirementNoticeProps) {
  const colors = useToneColors('warning');
  const text = requirementNoticeText(unmet);
  if (text === null) return null;
  return (
    <View style={[styles.band, { backgroundColor: colors.background }]} testID="requirement-notice">
      <Ionicons name="lock-closed" size={16} color={colors.icon} />
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={1} testID="requirement-notice-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  text: { flex: 1, fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
});
