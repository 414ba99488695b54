// Returns to the previous screen. A page opened directly (a reload of a deep address on the web
// build) has nothing behind it, so it goes to the start instead, which routes by the session.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING, useTheme } from './theme';

export interface BackButtonProps {
  /** The screen it returns to ("Minhas OS", an order number, "Login"). */
  label?: string;
  testID?: string;
}

export const BACK_LABEL = 'Voltar';

/** What a screen reader says: "Voltar", and the screen it returns to when one is shown. */
export function backButtonName(label: string): string {
  return label === BACK_LABEL ? BACK_LABEL : `${BACK_LABEL} para ${label}`;
}

function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function BackButton({ label = BACK_LABEL, testID = 'back-button' }: BackButtonProps) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={backButtonName(label)}
      hitSlop={HIT_SLOP}
      onPress={goBack}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={22} color={palette.accentText} />
      <Text style={[styles.label, { color: palette.accentText }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingRight: SPACING.sm,
  },
  pressed: { opacity: 0.6 },
  label: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
