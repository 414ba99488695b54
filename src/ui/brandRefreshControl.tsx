// The pull-to-refresh indicator of every scrolling screen, in the brand accent colour. A plain
// element (not a wrapping component) because the scroll views clone it as their own child.
import { RefreshControl } from 'react-native';

import type { Palette } from './theme';

export function brandRefreshControl(palette: Palette, refreshing: boolean, onRefresh: () => void, testID?: string) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressBackgroundColor={palette.surface}
      testID={testID}
    />
  );
}
