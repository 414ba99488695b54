/*
 * Fills the available space with the theme's background and centres a large activity indicator in
 * the accent colour.
 */
import { ActivityIndicator, View } from 'react-native';

import { useTheme } from '../ui/theme';

export function FullScreenSpinner() {
  const theme = useTheme();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.background }}>
      <ActivityIndicator size="large" color={theme.accent} />
    </View>
  );
}
