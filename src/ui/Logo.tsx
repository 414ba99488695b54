// The product logo. White on the brand gradient and the home header band; colour on light pages.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type LogoVariant = 'white' | 'color';

export interface LogoProps {
  variant?: LogoVariant;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

const SOURCES = {
  white: require('../../assets/corvane-full-white.png'),
  color: require('../../assets/corvane-full.png'),
} as const;

export function Logo({ variant = 'white', width = 210, height = 38, style, testID = 'logo' }: LogoProps) {
  return (
    <Image
      source={SOURCES[variant]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Corvane"
      style={[{ width, height }, style]}
      testID={testID}
    />
  );
}
