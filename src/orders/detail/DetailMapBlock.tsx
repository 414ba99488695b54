// Where the order is: the map of its cameras with a button for directions, then the trip's times
// while the technician travels, or the site's name (copyable) and place otherwise.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CorvaneStatus, type ServiceOrder, type ServiceOrderTarget } from '../../domain/model';
import { copyToClipboard } from '../../platform/clipboard';
import { openUrl } from '../../platform/urlOpener';
import { buildConfig } from '../../session/buildConfig';
import { Card } from '../../ui/Card';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { clockTime } from '../../ui/timeText';
import { Body, Caption, SectionLabel } from '../../ui/Typography';
import { TargetMiniMap } from '../map/TargetMiniMap';
import { DETAIL_TEXT } from './detailTexts';
import { directionsLink, mapPoints } from './directionsLink';

/**
 * Passed only while travelling; otherwise the height is left undefined and `TargetMiniMap` settles
 * it.
 */
const IN_TRANSIT_MAP_HEIGHT = 300;
const MONOSPACE = { fontFamily: 'monospace' } as const;

/**
 * `name` is the text drawn, while the copy button reads the target's own `displayName`, so the two
 * can differ if the caller builds the name another way.
 */
export interface DetailMapBlockProps {
  order: ServiceOrder;
  /** The order's primary camera, whose name the copy button takes. */
  target: ServiceOrderTarget | null;
  name: string;
  place: string | null;
}

/**
 * The hooks all run before the status is tested, because React needs them in the same order on
 * every render and the in-transit branch returns early.
 */
export function DetailMapBlock({ order, target, name, place }: DetailMapBlockProps) {
  const palette = useTheme();
  // Recomputed only when the order object itself is replaced; an order changed in place would keep
  // its old points on the map.
  const points = useMemo(() => mapPoints(order), [order]);
  // Directions lead to the first point only, even when the map shows several, so the order in
  // which `mapPoints` lists them decides the destination.
  const link = points.length > 0 ? directionsLink(buildConfig.mapsHost, points[0]) : null;

  const openDirections = useCallback(() => {
    // The rejection is swallowed, so a link that cannot be opened leaves the screen as it was
    // instead of raising an unhandled rejection.
    if (link) openUrl(link).catch(() => undefined);
  }, [link]);

  // Without a target, or with an empty display name, a press does nothing and the clipboard keeps
  // what it had.
  const copyName = useCallback(() => {
    const displayName = target?.displayName;
    if (displayName) copyToClipboard(displayName).catch(() => undefined);
  }, [target]);

  // Null rather than a handler that does nothing, so that the map drops the button instead of
  // showing a dead one.
  const onRoute = link ? openDirections : null;

  // This status alone swaps the site card for the travel card; any other status, known or not,
  // falls through to the site card below.
  if (order.status === CorvaneStatus.IN_TRANSIT) {
    // The departure uses `||` and not `??`, so an empty string from `clockTime` also falls back to
    // the placeholder. With no points the map goes and the travel card stands alone.
    return (
      <>
        {points.length > 0 ? <MapWithRoute height={IN_TRANSIT_MAP_HEIGHT} label={DETAIL_TEXT.continueRoute} onRoute={onRoute} points={points} /> : null}
        <Card testID="order-detail-travel">
          <SectionLabel>{DETAIL_TEXT.elapsed}</SectionLabel>
          <View style={styles.travelRow}>
            <TimeCell label={DETAIL_TEXT.departure} value={clockTime(order.travelStartedAt) || DETAIL_TEXT.noTime} testID="order-detail-departure" />
            <Text style={[styles.arrow, { color: palette.textMuted }]}>→</Text>
            <TimeCell label={DETAIL_TEXT.expectedArrival} value={DETAIL_TEXT.noTime} testID="order-detail-arrival" />
          </View>
        </Card>
      </>
    );
  }

  // The site card is drawn even when there are no points to map. A null or empty place leaves just
  // the name.
  return (
    <>
      {points.length > 0 ? <MapWithRoute label={DETAIL_TEXT.drawRoute} onRoute={onRoute} points={points} /> : null}
      <Card testID="order-detail-site">
        <View style={styles.siteHeading}>
          <SectionLabel>{DETAIL_TEXT.site}</SectionLabel>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DETAIL_TEXT.copy}
            hitSlop={8}
            onPress={copyName}
            style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
            testID="order-detail-copy"
          >
            <Ionicons name="copy-outline" size={14} color={palette.accentText} />
            <Text style={[styles.copyText, { color: palette.accentText }]}>{DETAIL_TEXT.copy}</Text>
          </Pressable>
        </View>
        <Text style={[styles.siteName, { color: palette.textStrongest }]} testID="order-detail-site-name">
          {name}
        </Text>
        {place ? <Body testID="order-detail-place">{place}</Body> : null}
      </Card>
    </>
  );
}

interface MapWithRouteProps {
  points: ReturnType<typeof mapPoints>;
  label: string;
  /** Null when the build's maps host cannot make a link. */
  onRoute: (() => void) | null;
  /**
   * Left out outside travel, and passed on as undefined.
   */
  height?: number;
}

/**
 * The button comes after the map in the tree and is positioned absolutely, so it lies over the
 * map's lower right corner and takes no height from it. The label doubles as the accessibility
 * label, so both change together between the two branches.
 */
function MapWithRoute({ points, label, onRoute, height }: MapWithRouteProps) {
  const palette = useTheme();
  return (
    <View style={[styles.map, { borderColor: palette.border }]} testID="order-detail-map">
      <TargetMiniMap points={points} height={height} />
      {onRoute ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onRoute}
          style={({ pressed }) => [styles.route, { backgroundColor: pressed ? palette.accentPressed : palette.accentFill }]}
          testID="order-detail-route"
        >
          <Ionicons name="navigate" size={16} color={palette.onAccent} />
          <Text style={[styles.routeText, { color: palette.onAccent }]}>{label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Each cell takes an equal share of the row, which keeps the arrow centred whatever the length of
 * the values.
 */
function TimeCell({ label, value, testID }: { label: string; value: string; testID: string }) {
  const palette = useTheme();
  return (
    <View style={styles.timeCell} testID={testID}>
      <Caption>{label}</Caption>
      <Text style={[styles.time, MONOSPACE, { color: palette.textStrongest }]}>{value}</Text>
    </View>
  );
}

/**
 * `map` is the box that `route` is anchored to, and it clips whatever reaches past its border.
 * `copy` has minimum sizes because its icon and caption alone would make too small a touch area.
 */
const styles = StyleSheet.create({
  map: { borderWidth: 1, overflow: 'hidden' },
  route: {
    position: 'absolute',
    right: SPACING.sm,
    bottom: SPACING.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS,
  },
  routeText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.extraBold, textTransform: 'uppercase', letterSpacing: 0.6 },
  travelRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm, gap: SPACING.md },
  timeCell: { flex: 1, gap: 2 },
  time: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.bold },
  arrow: { fontSize: FONT_SIZE.title },
  siteHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  copy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs, minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: SPACING.sm },
  copyText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, textTransform: 'uppercase' },
  pressed: { opacity: 0.6 },
  siteName: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold, marginTop: SPACING.sm },
});
