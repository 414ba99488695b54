// A map without tiles: pins, their callouts and the user's dot placed over a plain surface by
// projecting their coordinates into the region shown. The web build has no device map, and a
// phone in the street often has no tiles either; the pins need nothing but the coordinates.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING, useTheme } from '../ui/theme';
import { MapPin, PIN_HEAD, PIN_TAIL } from './MapPin';
import {
  projectToSurface,
  regionBetween,
  type MapMarker,
  type MapRegion,
  type MapViewProps,
  type SurfaceSize,
} from './mapViewModel';

// Shown only when a caller gives no region at all.
const WHOLE_WORLD: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 };

/**
 * The side of the square that takes the touch, apart from the size of the pin drawn in it.
 */
const PIN_TARGET = MIN_TOUCH;
const USER_DOT = 16;
const CALLOUT_MARGIN = SPACING.sm;
/**
 * Seven lines at 12.5%, 25% and so on up to 87.5%, cutting the surface into eight equal bands with
 * no line on the edges.
 */
const GRID_LINES = [1, 2, 3, 4, 5, 6, 7].map((step) => `${(step * 100) / 8}%` as const);

/**
 * Keyed by the theme's scheme, whose value picks the entry directly.
 */
const SURFACE = {
  light: { ground: '#e6ecef', grid: 'rgba(71, 85, 105, 0.10)', user: '#2563eb' },
  dark: { ground: '#18212b', grid: 'rgba(203, 213, 225, 0.08)', user: '#60a5fa' },
} as const;

/**
 * Holds the region shown and moves it frame by frame. The state causes the render, while the ref
 * carries the same region for animateTo, which would otherwise read the value of the render it was
 * created in.
 */
function useAnimatedRegion(start: MapRegion) {
  const [moved, setMoved] = useState<MapRegion>(start);
  const current = useRef(start);
  const frame = useRef<number | null>(null);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  // Cancels a pending frame on unmount. The first render's stop is good enough, as it works only
  // through the ref.
  useEffect(() => stop, []);

  // Writes ref and state together; setting only one would make the next animation start from a
  // region other than the one on screen.
  const show = (region: MapRegion) => {
    current.current = region;
    setMoved(region);
  };

  const animateTo = (target: MapRegion, durationMs: number) => {
    // A call during a running animation replaces it and starts from the region reached so far, so
    // the map does not jump.
    stop();
    const from = current.current;
    // Jumps straight to the target, which also keeps a zero duration out of the division below.
    if (durationMs <= 0) {
      show(target);
      return;
    }
    const startedAt = Date.now();
    const step = () => {
      // Progress follows the clock and not the number of frames: 150 ms into a 300 ms move gives
      // 0.5, however many frames were dropped. The first step at 1 or beyond asks for no further
      // frame.
      const fraction = (Date.now() - startedAt) / durationMs;
      show(regionBetween(from, target, fraction));
      frame.current = fraction < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  return { moved, animateTo };
}

export function SurfaceMapView({
  initialRegion,
  region,
  markers,
  showsUserLocation = false,
  userCoordinate,
  interactive = true,
  style,
  testID = 'map',
  ref,
}: MapViewProps) {
  const palette = useTheme();
  const surface = SURFACE[palette.scheme];
  const [size, setSize] = useState<SurfaceSize>({ width: 0, height: 0 });
  const [openId, setOpenId] = useState<string | null>(null);
  // Measured by the callout's own layout event. Until the first one it is 0, so the callout's left
  // edge starts at the pin's x and is centred after that.
  const [calloutWidth, setCalloutWidth] = useState(0);
  // The starting region is read on the first render only; a later change of initialRegion does not
  // move the map.
  const { moved, animateTo } = useAnimatedRegion(region ?? initialRegion ?? WHOLE_WORLD);
  useImperativeHandle(ref, () => ({ animateToRegion: animateTo }));

  // A region from the caller wins over the moved one, so animateToRegion has no visible effect
  // while that prop is set.
  const shown = region ?? moved;
  const place = (coordinate: MapMarker['coordinate']) => projectToSurface(coordinate, shown, size);
  // Looked up by id on each render, so an open callout shows the marker's newest text and goes
  // away when its marker leaves the list. A map that is not interactive shows none.
  const open = interactive ? markers.find((marker) => marker.id === openId) : undefined;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the previous object when nothing changed lets React skip the render.
    setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
  };

  // The dot needs both the flag and a coordinate, as this map does not find the position itself.
  const user = showsUserLocation && userCoordinate ? place(userCoordinate) : null;
  // On a 360 wide surface with a 200 wide callout, a pin at x 20 would put the left edge at -80,
  // so it is held at the margin. A pin at 350 would give 250 and is held at 160 less the margin.
  // If the callout is too wide for both limits, the left margin wins.
  const callout = open ? place(open.coordinate) : null;
  // Centred over its pin, but kept inside the surface so a pin near the edge still reads.
  const calloutLeft = callout
    ? Math.max(CALLOUT_MARGIN, Math.min(callout.x - calloutWidth / 2, size.width - calloutWidth - CALLOUT_MARGIN))
    : 0;

  return (
    <View
      style={[styles.surface, { backgroundColor: surface.ground }, style]}
      onLayout={onLayout}
      pointerEvents={interactive ? 'auto' : 'none'}
      testID={testID}
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpenId(null)} accessible={false}>
        {GRID_LINES.map((at) => (
          <View key={`v${at}`} style={[styles.gridV, { left: at, backgroundColor: surface.grid }]} />
        ))}
        {GRID_LINES.map((at) => (
          <View key={`h${at}`} style={[styles.gridH, { top: at, backgroundColor: surface.grid }]} />
        ))}
      </Pressable>
      {user ? (
        <View
          style={[
            styles.userDot,
            { left: user.x - USER_DOT / 2, top: user.y - USER_DOT / 2, backgroundColor: surface.user },
          ]}
          testID={`${testID}-user-location`}
        />
      ) : null}
      {markers.map((marker) => {
        // The point where the pin's tip belongs. The touch box is centred on it sideways and ends
        // on it below, hence half the box off the left and the whole box off the top.
        const at = place(marker.coordinate);
        return (
          <Pressable
            key={marker.id}
            accessibilityRole="button"
            accessibilityLabel={marker.title}
            onPress={() => setOpenId((current) => (current === marker.id ? null : marker.id))}
            style={[styles.pin, { left: at.x - PIN_TARGET / 2, top: at.y - PIN_TARGET }]}
            testID={`${testID}-marker-${marker.id}`}
          >
            <MapPin color={marker.pinColor} headTestID={`${testID}-pin-${marker.id}`} />
          </Pressable>
        );
      })}
      {open && callout ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => open.onCalloutPress?.()}
          onLayout={(event) => setCalloutWidth(event.nativeEvent.layout.width)}
          style={({ pressed }) => [
            styles.callout,
            { left: calloutLeft, top: callout.y - PIN_HEAD - PIN_TAIL - SPACING.xs },
            { backgroundColor: palette.surface, borderColor: palette.border, opacity: pressed ? 0.7 : 1 },
          ]}
          testID={`${testID}-callout-${open.id}`}
        >
          {open.title ? (
            <Text style={[styles.calloutTitle, { color: palette.textStrongest }]} numberOfLines={1}>
              {open.title}
            </Text>
          ) : null}
          {open.description ? (
            <Text style={[styles.calloutText, { color: palette.text }]} numberOfLines={2}>
              {open.description}
            </Text>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Surface cuts off whatever is placed beyond its edges. The callout's shift by its own height
 * makes its top value the position of its lower edge: for a pin at y 300 that is 300 - 24 - 9 =
 * 267, less a small gap, whether the text takes one line or three.
 */
const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
  gridV: { position: 'absolute', top: 0, bottom: 0, width: 1 },
  gridH: { position: 'absolute', left: 0, right: 0, height: 1 },
  userDot: {
    position: 'absolute',
    width: USER_DOT,
    height: USER_DOT,
    borderRadius: USER_DOT / 2,
    borderWidth: 3,
    borderColor: '#ffffff',
    boxShadow: '0px 0px 0px 6px rgba(37, 99, 235, 0.18)',
  },
  // A finger-sized box with the drawn pin at its foot, whose tip stays on the coordinate.
  pin: { position: 'absolute', width: PIN_TARGET, height: PIN_TARGET, alignItems: 'center', justifyContent: 'flex-end' },
  callout: {
    position: 'absolute',
    maxWidth: 240,
    minWidth: 140,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderWidth: 1,
    gap: 2,
    // Standing just above the pin's head.
    transform: [{ translateY: '-100%' }],
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  calloutTitle: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  calloutText: { fontSize: FONT_SIZE.caption },
});
