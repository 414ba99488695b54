// Placeholders shaped like order cards, shown until the catalog first arrives.
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { RADIUS, SPACING, useTheme } from '../../ui/theme';

/**
 * Opacity limits of the pulse and the time of one leg. A full breath takes two legs, 2 × 700 =
 * 1400 ms.
 */
export const SKELETON_PULSE = { from: 0.4, to: 1, halfCycleMs: 700 } as const;

// The web has no native animation driver and says so on every start.
const useNativeDriver = Platform.OS !== 'web';

export interface SkeletonBlockProps {
  width: DimensionValue;
  height: number;
}

/**
 * One grey bar that fades between the two pulse opacities for as long as it is mounted. Each block
 * owns its animated value and its loop, so blocks need no shared parent to pulse.
 */
export function SkeletonBlock({ width, height }: SkeletonBlockProps) {
  const palette = useTheme();
  // The lazy initialiser creates the value once; building it in the render body would hand the
  // running loop's view a fresh value on each render.
  const [opacity] = useState(() => new Animated.Value(SKELETON_PULSE.from));
  useEffect(() => {
    // The sequence goes 0.4 → 1 → 0.4, ending where it began, so the loop repeats without a
    // visible jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: SKELETON_PULSE.to, duration: SKELETON_PULSE.halfCycleMs, useNativeDriver }),
        Animated.timing(opacity, { toValue: SKELETON_PULSE.from, duration: SKELETON_PULSE.halfCycleMs, useNativeDriver }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={{ width, height, opacity, backgroundColor: palette.secondary, borderRadius: RADIUS }}
      testID="skeleton-block"
    />
  );
}

export function OrderCardSkeleton() {
  const palette = useTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="order-card-skeleton"
    >
      <View style={styles.row}>
        <SkeletonBlock width="45%" height={12} />
        <SkeletonBlock width="25%" height={20} />
      </View>
      <SkeletonBlock width="75%" height={16} />
      <View style={styles.row}>
        <SkeletonBlock width={64} height={12} />
        <SkeletonBlock width={88} height={12} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: RADIUS, padding: SPACING.lg, gap: SPACING.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
