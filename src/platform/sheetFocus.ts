// A sheet or dialog takes the screen reader's focus on its heading when it opens and hands it back
// to the control that opened it when it closes, so a technician who cannot see the screen well
// hears what opened and lands back where he was.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { moveFocusTo } from './screenReaderFocus';
import type { FocusTarget } from './screenReaderFocusTypes';

// Android lays a Modal's window out a frame after `visible` turns true; focus moved earlier is lost.
export const SHEET_FOCUS_DELAY_MS = 60;

/**
 * Returns the ref for the sheet's heading (a SheetHeading). While `visible`, the heading gets the
 * focus; when it turns false or the sheet goes, `returnTo` gets it back.
 */
export function useSheetFocus(visible: boolean, returnTo?: RefObject<FocusTarget | null>): RefObject<View | null> {
  const heading = useRef<View | null>(null);
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => moveFocusTo(heading.current), SHEET_FOCUS_DELAY_MS);
    const opener = returnTo;
    return () => {
      clearTimeout(timer);
      moveFocusTo(opener?.current);
    };
  }, [visible, returnTo]);
  return heading;
}

