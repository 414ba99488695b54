// The frame of every screen: the page background of the scheme, and a full-height column kept
// clear of the system bars and the display cut-out on the chosen edges.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useTheme } from './theme';

export interface ScreenProps {
  children?: ReactNode;
  /** Screens with a fixed bottom action bar pass ['top'] and pad the bar themselves. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_EDGES: readonly Edge[] = ['top', 'bottom'];

export function Screen({ children, edges = DEFAULT_EDGES, style, testID }: ScreenProps) {
  const palette = useTheme();
  return (
    <SafeAreaView edges={edges} style={[styles.frame, { backgroundColor: palette.background }]} testID={testID}>
      <View style={[styles.content, style]}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1, flexDirection: 'column' },
});
