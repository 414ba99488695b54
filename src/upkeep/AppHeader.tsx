// The band at the top of the home screen: the logo, a greeting by the hour and who is working.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../session/AuthProvider';
import { Logo } from '../ui/Logo';
import { RefreshButton } from '../ui/RefreshButton';
import { BRAND_GREEN_FILL, FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING } from '../ui/theme';
import { firstNameOf, greetingFor, placeOf } from './headerLines';

export interface AppHeaderProps {
  /** Leaves room at the bottom for the element after it to overlap the band's lower edge. */
  overlap?: boolean;
  /** What a pull of the screen below does, also offered as a button on the band. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/** How far the element after an overlapping header reaches up into it. */
export const HEADER_OVERLAP = 40;

const ON_BAND = '#ffffff';

export function AppHeader({ overlap = false, onRefresh, refreshing }: AppHeaderProps) {
  const insets = useSafeAreaInsets();
  const { session } = useAuth();
  const user = session?.user;
  const place = placeOf(user);
  // Read on every draw: a screen left open across noon greets anew at its next redraw.
  const greeting = greetingFor(new Date());

  return (
    <View
      style={[
        styles.band,
        { paddingTop: insets.top + SPACING.xs, paddingBottom: SPACING.xl + (overlap ? HEADER_OVERLAP : 0) },
      ]}
      testID="app-header"
    >
      <View style={styles.topLine}>
        <Logo variant="white" width={132} height={24} />
        {onRefresh ? <RefreshButton onPress={onRefresh} refreshing={refreshing} color={ON_BAND} testID="app-header-refresh" /> : null}
      </View>
      <Text style={styles.greeting} testID="app-header-greeting">
        {greeting}
      </Text>
      <Text style={styles.name} numberOfLines={1} accessibilityRole="header" testID="app-header-name">
        {firstNameOf(user?.displayName, user?.email)}
      </Text>
      {place ? (
        <View style={styles.placeLine} testID="app-header-place">
          <View style={styles.dot} />
          <Text style={styles.place} numberOfLines={1}>
            {place}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: BRAND_GREEN_FILL,
    paddingHorizontal: SPACING.xl,
    gap: SPACING.xs,
  },
  // as tall as the refresh button beside the logo, so the band keeps its height without it
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: MIN_TOUCH, marginBottom: SPACING.xs },
  greeting: {
    color: ON_BAND,
    fontSize: 13,
    fontWeight: FONT_WEIGHT.bold,
    letterSpacing: 1.4,
    textTransform: 'uppercase',
  },
  name: {
    color: ON_BAND,
    fontSize: FONT_SIZE.display,
    lineHeight: Math.round(FONT_SIZE.display * 1.2),
    fontWeight: FONT_WEIGHT.extraBold,
  },
  placeLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ON_BAND },
  place: { flexShrink: 1, color: ON_BAND, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
