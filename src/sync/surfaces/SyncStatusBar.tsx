// The row on the order screens that says whether the technician's changes have reached the
// server; touching it opens the Sync screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Routes } from '../../navigation/routes';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING } from '../../ui/theme';
import { useToneColors } from '../../ui/tones';
import { syncStatusBarContent } from './syncStatusBarContent';
import { useSyncStatus } from './useSyncStatus';

export interface SyncStatusBarProps {
  testID?: string;
}

export function SyncStatusBar({ testID = 'sync-status-bar' }: SyncStatusBarProps) {
  const status = useSyncStatus();
  const content = syncStatusBarContent(status);
  const colors = useToneColors(content?.tone ?? 'neutral');
  // Before the first read the counts are unknown; a bar drawn then would say the wrong thing.
  if (status.isLoading || !content) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={content.message}
      onPress={() => router.push(Routes.protected.sync)}
      testID={testID}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.background }, pressed && styles.pressed]}
    >
      <Ionicons name={content.icon} size={18} color={colors.icon} testID={`${testID}-icon`} />
      <Text style={[styles.message, { color: colors.text }]} numberOfLines={2}>
        {content.message}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={colors.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  pressed: { opacity: 0.7 },
  message: { flex: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
