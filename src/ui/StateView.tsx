// Loading, empty and error states, centred in the space they are given.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import type { IconName } from './icons';
import { SPACING, useTheme } from './theme';
import { Body, Subtitle } from './Typography';

export type StateViewVariant = 'loading' | 'empty' | 'error';

export interface StateViewProps {
  variant: StateViewVariant;
  title: string;
  /**
   * An empty string draws no line, the same as a missing message.
   */
  message?: string;
  /** Ignored while loading: the spinner stands in its place. */
  icon?: IconName;
  /**
   * Has an effect only together with onRetry. An empty string falls back to DEFAULT_RETRY_LABEL,
   * because the choice is made with || and not ??.
   */
  retryLabel?: string;
  /**
   * Its presence alone puts the button on screen, in whichever variant, loading included.
   */
  onRetry?: () => void;
  /**
   * Prefix for the parts as well: "orders" gives orders-spinner, orders-icon and orders-retry.
   */
  testID?: string;
}

/**
 * Loading is left out of the keys because that branch draws the spinner and looks up no icon. The
 * variant check in StateView narrows the type in the same way, so the lookup compiles, and a
 * variant added to the union fails to compile until it has an icon here.
 */
export const STATE_VIEW_DEFAULT_ICON: Readonly<Record<Exclude<StateViewVariant, 'loading'>, IconName>> = {
  empty: 'file-tray-outline',
  error: 'cloud-offline-outline',
};

export const DEFAULT_RETRY_LABEL = 'Tentar novamente';

export function StateView({ variant, title, message, icon, retryLabel, onRetry, testID = 'state-view' }: StateViewProps) {
  const palette = useTheme();
  return (
    <View style={styles.column} testID={testID}>
      {variant === 'loading' ? (
        <ActivityIndicator size="large" color={palette.accent} testID={`${testID}-spinner`} />
      ) : (
        <Ionicons
          name={icon ?? STATE_VIEW_DEFAULT_ICON[variant]}
          size={56}
          color={palette.textMuted}
          testID={`${testID}-icon`}
        />
      )}
      <Subtitle style={styles.centred}>{title}</Subtitle>
      {message ? <Body style={[styles.centred, { color: palette.textMuted }]}>{message}</Body> : null}
      {onRetry ? (
        <Button
          label={retryLabel || DEFAULT_RETRY_LABEL}
          variant="secondary"
          icon="refresh"
          onPress={onRetry}
          style={styles.retry}
          testID={`${testID}-retry`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  centred: { textAlign: 'center' },
  retry: { alignSelf: 'center', width: 240, marginTop: SPACING.sm },
});
