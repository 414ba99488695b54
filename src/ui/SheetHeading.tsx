// The heading a sheet or dialog is named by. With useSheetFocus (src/platform/sheetFocus) it takes
// the screen reader's focus when the sheet opens; on the web it also takes the keyboard's, and
// react-native-web's modal then keeps Tab inside the sheet.
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SheetHeadingProps {
  headingRef: RefObject<View | null>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The heading a sheet is named by: announced as a heading, and able to take the focus. */
export function SheetHeading({ headingRef, children, style, testID }: SheetHeadingProps) {
  return (
    <View ref={headingRef} accessible accessibilityRole="header" tabIndex={-1} style={[styles.heading, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // no focus ring around a heading that only takes focus to be read
  heading: { flexShrink: 1, outlineWidth: 0 } as ViewStyle,
});
