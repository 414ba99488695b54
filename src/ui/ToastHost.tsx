// Draws the current toast above everything, just below the top inset. Only the card takes
// touches; the rest of the display passes them to the screen below.
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SPACING } from './theme';
import { toast, type ToastRecord } from './toast';
import { ToastCard } from './ToastCard';

const HIDDEN_OFFSET = -220;

export function ToastHost() {
  const [current, setCurrent] = useState<ToastRecord | null>(null);
  const [translateY] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + SPACING.sm;

  useEffect(() => toast.subscribe(setCurrent), []);

  // Before paint, so a replacing toast never shows a frame at the old one's resting place.
  useLayoutEffect(() => {
    translateY.stopAnimation();
    translateY.setValue(HIDDEN_OFFSET - top);
    if (!current) return;
    const slide = Animated.spring(translateY, {
      toValue: 0,
      useNativeDriver: Platform.OS !== 'web',
      speed: 14,
      bounciness: 6,
    });
    slide.start();
    return () => slide.stop();
  }, [current, top, translateY]);

  if (!current) return null;
  return (
    <View style={styles.layer}>
      <Animated.View style={[styles.slot, { top, transform: [{ translateY }] }]}>
        <ToastCard toast={current} onPress={toast.hide} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
  slot: {
    position: 'absolute',
    left: SPACING.md,
    right: SPACING.md,
    pointerEvents: 'box-none',
  },
});
