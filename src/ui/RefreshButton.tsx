// The visible way to do what pulling a list down does: a screen with pull-to-refresh also shows
// this button, for a finger in a glove that cannot pull and a screen reader that cannot swipe.
// It reads "Recarregar": "Atualizar" is the button that installs a new release of the app.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { BackButton } from './BackButton';
import { MIN_TOUCH, useTheme } from './theme';

export const REFRESH_LABEL = 'Recarregar';

export interface RefreshButtonProps {
  onPress: () => void;
  /** A refresh under way: the button spins and takes no second press. */
  refreshing?: boolean;
  /** Icon colour; the brand's text green by default. */
  color?: string;
  testID?: string;
}

export function RefreshButton({ onPress, refreshing = false, color, testID = 'refresh-button' }: RefreshButtonProps) {
  const palette = useTheme();
  const tint = color ?? palette.accentText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={REFRESH_LABEL}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={refreshing ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: palette.ghostPressed }]}
    >
      {refreshing ? (
        <ActivityIndicator color={tint} testID={`${testID}-spinner`} />
      ) : (
        <Ionicons name="refresh" size={22} color={tint} />
      )}
    </Pressable>
  );
}

export interface BackBarProps {
  /** What the back button returns to (see BackButton). */
  backLabel?: string;
  onRefresh: () => void;
  refreshing?: boolean;
  refreshTestID?: string;
}

/** The top line of a screen that refreshes by a pull: back on the left, "Recarregar" on the right. */
export function BackBar({ backLabel, onRefresh, refreshing, refreshTestID }: BackBarProps) {
  return (
    <View style={styles.bar}>
      <BackButton label={backLabel} />
      <RefreshButton onPress={onRefresh} refreshing={refreshing} testID={refreshTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
