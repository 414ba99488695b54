// Full-screen look at the photos of one grid, one at a time, with when and where each was taken.
// Arrows step through them; there is no swipe and no wrap-around.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING } from '../../ui/theme';
import { photoDetails } from './photoDetails';

/**
 * The part of a grid tile the viewer needs; tiles fit it by shape, so the grid passes its own list
 * unchanged. Null details simply leave their line out.
 */
export interface ViewerPhoto {
  uri: string;
  capturedAt: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface PhotoViewerModalProps {
  /**
   * Read afresh on each render, so the counter and the arrows follow the list while the viewer is
   * open.
   */
  photos: readonly ViewerPhoto[];
  /**
   * Used only when the viewer mounts; a later change has no effect unless the owner also changes
   * the key.
   */
  startIndex: number;
  /**
   * Must make the owner unmount the viewer, since the modal below is always visible and has no
   * closed state. It is called by the close button, by the system's close request such as
   * Android's back button, and when the current photo disappears.
   */
  onClose(): void;
}

export const VIEWER_TEXT = {
  close: 'Fechar',
  previous: 'Foto anterior',
  next: 'Próxima foto',
} as const;

/**
 * Digits of equal width keep the counter and the coordinates from shifting as their values change.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
const WHITE = '#ffffff';
/**
 * Enlarges the touch area of the close button by 12 points on each side.
 */
const CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Holds only the current position; the photo, its details and the arrows are derived from it on
 * each render.
 */
export function PhotoViewerModal({ photos, startIndex, onClose }: PhotoViewerModalProps) {
  // The modal draws beneath the status bar, so the top row and the details panel add these insets
  // to stay clear of the system areas.
  const insets = useSafeAreaInsets();
  // Stays within the list because each arrow exists only where a step is possible: with 3 photos,
  // index 2 has no next arrow and index 0 no previous one.
  const [index, setIndex] = useState(startIndex);
  const photo = photos[index];
  // A boolean, so the effect depends on whether there is a photo and not on which object it is;
  // tile objects may be rebuilt with each new list.
  const missing = !photo;
  // The list can shrink under an open viewer (an upload finished, a download replaced the list).
  // Left open with nothing to show, it would block a new tap on that tile and pop up by itself
  // when a later photo takes that place; closing lets the grid open a fresh one.
  useEffect(() => {
    // Done in an effect because closing sets the owner's state, which must not happen while this
    // component renders. A new onClose function reruns the effect, but it does nothing while a
    // photo is present.
    if (missing) onClose();
  }, [missing, onClose]);
  // Has to come after the hooks, which must run in the same order on every render.
  if (!photo) return null;

  // Either text can be null. The panel is left out when both are, so a photo without details is
  // not covered by an empty strip.
  const { time, position } = photoDetails(photo);
  const count = photos.length;

  // The image comes first and fills the frame, so the controls after it are drawn on top.
  // Positions are shown from one: index 1 of 3 reads 2 / 3.
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent accessibilityLabel={`Foto ${index + 1} de ${count}`}>
      <View style={styles.frame} testID="photo-viewer">
        <Image source={{ uri: photo.uri }} resizeMode="contain" style={StyleSheet.absoluteFill} testID="photo-viewer-image" />

        <View style={[styles.top, { top: insets.top + SPACING.sm }]}>
          <Text style={styles.counter} testID="photo-viewer-counter">{`${index + 1} / ${count}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={VIEWER_TEXT.close}
            hitSlop={CLOSE_SLOP}
            onPress={onClose}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
            testID="photo-viewer-close"
          >
            <Ionicons name="close" size={24} color={WHITE} />
          </Pressable>
        </View>

        {index > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={VIEWER_TEXT.previous}
            onPress={() => setIndex(index - 1)}
            style={({ pressed }) => [styles.round, styles.arrow, styles.previous, pressed && styles.pressed]}
            testID="photo-viewer-previous"
          >
            <Ionicons name="chevron-back" size={28} color={WHITE} />
          </Pressable>
        ) : null}
        {index < count - 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={VIEWER_TEXT.next}
            onPress={() => setIndex(index + 1)}
            style={({ pressed }) => [styles.round, styles.arrow, styles.next, pressed && styles.pressed]}
            testID="photo-viewer-next"
          >
            <Ionicons name="chevron-forward" size={28} color={WHITE} />
          </Pressable>
        ) : null}

        {time || position ? (
          <View style={[styles.panel, { paddingBottom: insets.bottom + SPACING.lg }]} testID="photo-viewer-details">
            {time ? (
              <View style={styles.line}>
                <Ionicons name="time-outline" size={16} color={WHITE} />
                <Text style={styles.detail} testID="photo-viewer-time">
                  {time}
                </Text>
              </View>
            ) : null}
            {position ? (
              <View style={styles.line}>
                <Ionicons name="location-outline" size={16} color={WHITE} />
                <Text style={[styles.detail, styles.mono]} testID="photo-viewer-position">
                  {position}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The round buttons are 8 points smaller than MIN_TOUCH, and the arrows pull up by half their own
 * side to centre on the 50% line: a side of 40 would give a margin of -20.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
  top: {
    position: 'absolute',
    left: SPACING.lg,
    right: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  counter: { color: WHITE, fontFamily: MONOSPACE, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  round: {
    width: MIN_TOUCH - 8,
    height: MIN_TOUCH - 8,
    borderRadius: (MIN_TOUCH - 8) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  arrow: { position: 'absolute', top: '50%', marginTop: -(MIN_TOUCH - 8) / 2 },
  previous: { left: SPACING.sm },
  next: { right: SPACING.sm },
  pressed: { opacity: 0.6 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
    gap: SPACING.xs,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  detail: { color: WHITE, fontSize: FONT_SIZE.body },
  mono: { fontFamily: MONOSPACE },
});
