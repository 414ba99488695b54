// The photos of one kind as a two-column grid of square tiles: server photos and captures still
// waiting for their upload side by side, two "Adicionar" tiles and a "Tirar foto" button that all
// start a capture, a confirmed removal per tile and the full-screen viewer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { showDialog } from '../../platform/dialog';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import type { PhotoTile } from './tilesFor';
import { PhotoViewerModal } from './PhotoViewerModal';

export interface PhotoGridProps {
  /**
   * Order matters: tiles are drawn as listed, and the viewer is opened by position in this same
   * array.
   */
  tiles: readonly PhotoTile[];
  /** Starts a capture of this grid's kind. */
  onCapture(): void;
  /**
   * Prefix for the ids of the row, the add tiles and the capture button. Photo tiles and their
   * remove buttons build their ids from the tile key alone.
   */
  testID?: string;
}

/**
 * The same strings serve as visible text and as accessibility labels; the expand and close icons
 * have no text of their own.
 */
export const PHOTO_GRID_TEXT = {
  add: 'Adicionar',
  takePhoto: 'Tirar foto',
  openPhoto: 'Abrir foto',
  removePhoto: 'Remover foto',
  removeTitle: 'Remover foto',
  removeMessage: 'A foto será removida da ordem de serviço.',
  cancel: 'Cancelar',
  remove: 'Remover',
} as const;

/**
 * Used both as the row's flex gap and in tileSide. The two must agree, or a pair of tiles no
 * longer fills the row as computed.
 */
const GAP = 12;
/**
 * Drawn after the photos however many there are, so an empty grid still shows one full row.
 */
const ADD_TILES = 2;
/**
 * Widens the 28-point remove badge to a 40-point touch target without drawing it larger.
 */
const REMOVE_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

/** Tile side for a row of the given width: two columns and one gap. */
export function tileSide(rowWidth: number): number {
  // Rounding down keeps two tiles on one row: a width of 381 gives 184, and 184 + 12 + 184 = 380
  // fits, while 185 would need 382 and wrap the second tile. Widths under 12 come out negative,
  // which the layout handler discards.
  return Math.floor((rowWidth - GAP) / 2);
}

/**
 * The removal is handed over as the destructive button's handler, so it runs only when that button
 * is pressed; the cancel button carries no handler.
 */
function confirmRemoval(remove: () => void) {
  showDialog({
    title: PHOTO_GRID_TEXT.removeTitle,
    message: PHOTO_GRID_TEXT.removeMessage,
    buttons: [
      { text: PHOTO_GRID_TEXT.cancel, style: 'cancel' },
      { text: PHOTO_GRID_TEXT.remove, style: 'destructive', onPress: remove },
    ],
  });
}

/**
 * Keeps two pieces of state, the open viewer's position and the measured tile side. Captures and
 * removals are passed on to the callbacks, and the grid changes only when the owner supplies new
 * tiles.
 */
export function PhotoGrid({ tiles, onCapture, testID = 'photo-grid' }: PhotoGridProps) {
  const palette = useTheme();
  // Index of the pressed tile, or null while the viewer is closed. It is also the viewer's key, so
  // a different start mounts a new viewer, and closing must reset it to null: setting the same
  // number again would change nothing.
  const [viewerStart, setViewerStart] = useState<number | null>(null);
  // Zero means not measured yet.
  const [side, setSide] = useState(0);

  // Runs on each layout of the row. A result of zero or less is ignored, so the last usable side
  // stays, and an unchanged side returns the held value so that no further render follows from it.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = tileSide(event.nativeEvent.layout.width);
    if (next > 0) setSide((held) => (held === next ? held : next));
  }, []);

  // Before the row has been measured the tiles take a share of it and keep square.
  const tileSize = side > 0 ? { width: side, height: side } : styles.unmeasured;

  return (
    <View style={styles.column} testID={testID}>
      <View style={styles.row} onLayout={onLayout} testID={`${testID}-tiles`}>
        {tiles.map((tile, index) => (
          <Pressable
            key={tile.key}
            accessibilityRole="imagebutton"
            accessibilityLabel={PHOTO_GRID_TEXT.openPhoto}
            onPress={() => setViewerStart(index)}
            style={({ pressed }) => [styles.tile, tileSize, { backgroundColor: palette.surfaceMuted }, pressed && styles.pressed]}
            testID={`photo-tile-${tile.key}`}
          >
            <Image source={{ uri: tile.uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
            <View style={[styles.badge, styles.expand]} pointerEvents="none">
              <Ionicons name="expand-outline" size={14} color="#ffffff" />
            </View>
            {tile.remove ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={PHOTO_GRID_TEXT.removePhoto}
                hitSlop={REMOVE_SLOP}
                onPress={() => {
                  // Tested again because the narrowing from the surrounding condition does not
                  // reach into a callback. The inner button takes the touch, so pressing it does
                  // not also open the photo.
                  if (tile.remove) confirmRemoval(tile.remove);
                }}
                style={({ pressed }) => [styles.badge, styles.remove, pressed && styles.pressed]}
                testID={`photo-remove-${tile.key}`}
              >
                <Ionicons name="close" size={16} color="#ffffff" />
              </Pressable>
            ) : null}
          </Pressable>
        ))}
        {Array.from({ length: ADD_TILES }, (_, index) => (
          <Pressable
            key={`add-${index}`}
            accessibilityRole="button"
            accessibilityLabel={PHOTO_GRID_TEXT.add}
            onPress={onCapture}
            style={({ pressed }) => [
              styles.tile,
              styles.addTile,
              tileSize,
              { borderColor: palette.border, backgroundColor: palette.surface },
              pressed && styles.pressed,
            ]}
            testID={`${testID}-add-${index}`}
          >
            <Ionicons name="add" size={28} color={palette.textMuted} />
            <Text style={[styles.addText, { color: palette.textMuted }]}>{PHOTO_GRID_TEXT.add}</Text>
          </Pressable>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PHOTO_GRID_TEXT.takePhoto}
        onPress={onCapture}
        style={({ pressed }) => [
          styles.takePhoto,
          { borderColor: palette.accent, backgroundColor: pressed ? palette.ghostPressed : 'transparent' },
        ]}
        testID={`${testID}-take-photo`}
      >
        <Ionicons name="camera-outline" size={18} color={palette.accentText} />
        <Text style={[styles.takePhotoText, { color: palette.accentText }]}>{PHOTO_GRID_TEXT.takePhoto}</Text>
      </Pressable>

      {viewerStart !== null ? (
        <PhotoViewerModal key={viewerStart} photos={tiles} startIndex={viewerStart} onClose={() => setViewerStart(null)} />
      ) : null}
    </View>
  );
}

/**
 * Before measurement two tiles take 95% of the row, and the remaining 5% holds the 12-point gap
 * from a row width of 240 up. The expand and remove badges share one base style, each with a
 * radius of half its side to make a circle.
 */
const styles = StyleSheet.create({
  column: { gap: SPACING.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  unmeasured: { width: '47.5%', aspectRatio: 1 },
  tile: { overflow: 'hidden', borderRadius: RADIUS },
  addTile: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs },
  addText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, textTransform: 'uppercase', letterSpacing: 0.6 },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  expand: { left: SPACING.sm, bottom: SPACING.sm, width: 24, height: 24, borderRadius: 12 },
  remove: { right: SPACING.sm, top: SPACING.sm, width: 28, height: 28, borderRadius: 14 },
  takePhoto: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderRadius: RADIUS,
    paddingHorizontal: SPACING.lg,
  },
  takePhotoText: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.extraBold, textTransform: 'uppercase', letterSpacing: 0.6 },
});
