// Node variant for tests and tools: the Android behaviour, whose accessibility event the tests'
// React Native mock records.
import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderFocusAdapter } from './screenReaderFocusTypes';

export type { FocusTarget, ScreenReaderFocusAdapter } from './screenReaderFocusTypes';

export const moveFocusTo: ScreenReaderFocusAdapter['moveFocusTo'] = (target) => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
};
