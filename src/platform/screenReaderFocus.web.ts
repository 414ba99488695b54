// Web: a host element is a DOM node; focus() moves both the reader's and the keyboard's focus.
// An element that is not focusable by itself (a heading) needs tabIndex -1 for it to take focus.
import type { ScreenReaderFocusAdapter } from './screenReaderFocusTypes';

export type { FocusTarget, ScreenReaderFocusAdapter } from './screenReaderFocusTypes';

export const moveFocusTo: ScreenReaderFocusAdapter['moveFocusTo'] = (target) => {
  const element = target as HTMLElement | null | undefined;
  if (element && typeof element.focus === 'function' && element.isConnected !== false) element.focus({ preventScroll: true });
};
