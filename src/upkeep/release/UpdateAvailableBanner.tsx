// Offers a newer optional release in a sheet from the bottom. Putting it aside hides it for that
// release until the app restarts; "Atualizar" opens the download and leaves the sheet open.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { MIN_TOUCH, SPACING, useTheme } from '../../ui/theme';
import { Body, Caption, Subtitle } from '../../ui/Typography';
import { dismissLatest, selectOfferedRelease, useAppVersion } from './appVersionStore';
import { useReleaseDownload } from './openReleaseDownload';

/**
 * Used for the visible heading and for the accessibility labels of both the modal and the sheet,
 * so the three stay the same.
 */
export const UPDATE_AVAILABLE_TITLE = 'Nova versão disponível';
export const WHATS_NEW = 'O que há de novo';

/**
 * Shared by the system back action, the close cross and 'Agora não', so all three ways out have
 * the same effect. The wrapper also keeps the press event from being passed to dismissLatest as an
 * argument.
 */
const handleDismiss = () => dismissLatest();

/**
 * Visibility comes from the store alone: the selector yields a release while there is one to
 * offer, and dismissing changes the store rather than any local state. The modal is therefore
 * rendered with a constant visible flag and goes away when the component returns null. The
 * backdrop has no press handler, so a touch outside the sheet does not dismiss it.
 */
export function UpdateAvailableBanner() {
  const release = useAppVersion(selectOfferedRelease);
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  // Called before the null check because React needs the same hooks in the same order on every
  // render; with no release the address is simply undefined. The result supplies both the action
  // of 'Atualizar' and the problem text shown under the buttons.
  const download = useReleaseDownload(release?.download_url);
  // Nothing to offer, so no modal is mounted and the screen beneath stays usable. Past this point
  // the release is known to exist; its notes may still be empty, in which case the whole notes box
  // is left out.
  if (!release) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={handleDismiss} statusBarTranslucent accessibilityLabel={UPDATE_AVAILABLE_TITLE}>
      <View style={[styles.backdrop, { backgroundColor: palette.overlay }]}>
        <View
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={UPDATE_AVAILABLE_TITLE}
          style={[
            styles.sheet,
            { backgroundColor: palette.surface, borderColor: palette.border, paddingBottom: insets.bottom + SPACING.lg },
          ]}
          testID="update-available-sheet"
        >
          <View style={styles.header}>
            <View style={[styles.iconSquare, { backgroundColor: palette.accentSoft }]}>
              <Ionicons name="download-outline" size={24} color={palette.accentText} />
            </View>
            <View style={styles.headerText}>
              <Subtitle role="heading">{UPDATE_AVAILABLE_TITLE}</Subtitle>
              <Caption testID="update-available-version">{`Versão ${release.version_name}`}</Caption>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={8}
              onPress={handleDismiss}
              testID="update-available-close"
              style={({ pressed }) => [styles.close, pressed && { backgroundColor: palette.ghostPressed }]}
            >
              <Ionicons name="close" size={24} color={palette.textStrong} />
            </Pressable>
          </View>
          {release.release_notes ? (
            <View style={[styles.box, { backgroundColor: palette.surfaceMuted, borderColor: palette.border }]} testID="update-available-notes">
              <Body style={[styles.boxTitle, { color: palette.textStrong }]}>{WHATS_NEW}</Body>
              <ScrollView style={styles.notes}>
                <Body>{release.release_notes}</Body>
              </ScrollView>
            </View>
          ) : null}
          <View style={styles.actions}>
            <Button label="Agora não" variant="secondary" onPress={handleDismiss} style={styles.action} testID="update-available-later" />
            <Button label="Atualizar" icon="download-outline" onPress={download.open} style={styles.action} testID="update-available-install" />
          </View>
          {download.problem ? (
            <Caption role="alert" testID="update-available-problem">
              {download.problem}
            </Caption>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to its lower edge. The sheet has no bottom
 * padding here because it depends on the device's safe area and is added at render. The notes stop
 * growing at 160 and scroll inside their box, so a long text does not push the buttons away. Equal
 * flex gives the two buttons the same width, and the flexible header text keeps the close button
 * at the far edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopWidth: 1, paddingTop: SPACING.lg, paddingHorizontal: SPACING.lg, gap: SPACING.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  iconSquare: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  box: { borderWidth: 1, padding: SPACING.md, gap: SPACING.xs },
  boxTitle: { fontWeight: '700' },
  notes: { maxHeight: 160 },
  actions: { flexDirection: 'row', gap: SPACING.md },
  action: { flex: 1 },
});
