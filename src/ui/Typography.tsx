// The six text styles. The caller's style comes last so it wins; every other Text prop
// (numberOfLines, testID, onPress...) passes through untouched.
import { Text, type TextProps, type TextStyle } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, useTheme, type Palette } from './theme';

type Role = 'textStrongest' | 'textStrong' | 'text' | 'textMuted';

/**
 * Returns a function of the palette, because the colour is known only when a component renders.
 * The line height is 1.35 times the font size, rounded: a size of 20 gives 27. extra is spread
 * last, so it can override the other four values.
 */
function textStyle(size: keyof typeof FONT_SIZE, weight: TextStyle['fontWeight'], role: Role, extra?: TextStyle) {
  return (palette: Palette): TextStyle => ({
    fontSize: FONT_SIZE[size],
    lineHeight: Math.round(FONT_SIZE[size] * 1.35),
    fontWeight: weight,
    color: palette[role],
    ...extra,
  });
}

/**
 * Called once for each style at load. The theme hook sits inside the returned component, so a
 * change of palette redraws the text.
 */
function makeText(name: string, styleOf: (palette: Palette) => TextStyle) {
  function StyledText({ style, ...rest }: TextProps) {
    const palette = useTheme();
    return <Text {...rest} style={[styleOf(palette), style]} />;
  }
  // The inner function has the same name for all the styles; this tells them apart in the
  // component tree.
  StyledText.displayName = name;
  return StyledText;
}

export const Heading = makeText('Heading', textStyle('display', FONT_WEIGHT.extraBold, 'textStrongest'));
export const Title = makeText('Title', textStyle('title', FONT_WEIGHT.bold, 'textStrongest'));
export const Subtitle = makeText('Subtitle', textStyle('subtitle', FONT_WEIGHT.semibold, 'textStrong'));
export const SectionLabel = makeText(
  'SectionLabel',
  textStyle('caption', FONT_WEIGHT.bold, 'textMuted', { textTransform: 'uppercase', letterSpacing: 1.2 }),
);
export const Body = makeText('Body', textStyle('body', FONT_WEIGHT.regular, 'text'));
export const Caption = makeText('Caption', textStyle('caption', FONT_WEIGHT.regular, 'textMuted'));
