// Moving the screen reader's focus (and, on the web, the keyboard's) to an element on screen.
/** A mounted host element: what the ref of a View, Text or Pressable holds. */
export type FocusTarget = object;

export interface ScreenReaderFocusAdapter {
  /** Puts the focus on the element; does nothing for an element no longer mounted. */
  moveFocusTo: (target: FocusTarget | null | undefined) => void;
}
