// Covers the whole app while the server requires a newer release: nothing closes it, not even
// the system back action; only installing the new version (or a later check) takes it away.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { SPACING, useTheme } from '../../ui/theme';
import { Body, Caption, Subtitle, Title } from '../../ui/Typography';
import { selectRequiredRelease, useAppVersion } from './appVersionStore';
import { useReleaseDownload } from './openReleaseDownload';

/**
 * Serves as the heading and as the accessibility label of both the modal and the alert dialog
 * inside it.
 */
export const UPDATE_REQUIRED_TITLE = 'Atualização obrigatória';
export const UPDATE_REQUIRED_MESSAGE = 'Uma nova versão do Corvane está disponível e precisa ser instalada para continuar.';
/**
 * Takes the place of empty or absent notes. The box itself stays, since it also carries the
 * version name.
 */
export const NO_RELEASE_NOTES = 'Sem notas de release para esta versão.';

/**
 * The modal reports the system back action through onRequestClose; doing nothing there leaves the
 * store, and so the modal, as it was.
 */
const ignoreBack = () => undefined;

/**
 * Shown exactly while the store's selector yields a required release. There is no local open flag
 * and no dismiss control, so a change in the store is what removes it from a running app. The
 * install button opens the download, and a problem reported by that hook appears below it while
 * the modal stays in place.
 */
export function UpdateRequiredModal() {
  const release = useAppVersion(selectRequiredRelease);
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  // Must stay above the early return: hooks have to run in the same order on every render, whether
  // or not a release is required. Until there is one, the hook receives undefined as its address.
  const download = useReleaseDownload(release?.download_url);
  // Returning null unmounts the modal, which gives the app beneath it back to the user.
  if (!release) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={ignoreBack} statusBarTranslucent accessibilityLabel={UPDATE_REQUIRED_TITLE}>
      <View
        style={[
          styles.page,
          { backgroundColor: palette.background, paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl },
        ]}
      >
        <View
          accessibilityViewIsModal
          role="alertdialog"
          aria-modal
          aria-label={UPDATE_REQUIRED_TITLE}
          style={styles.column}
          testID="update-required-modal"
        >
          <View style={[styles.iconSquare, { backgroundColor: palette.accentSoft }]}>
            <Ionicons name="refresh" size={36} color={palette.accentText} />
          </View>
          <Title role="heading" style={styles.centred}>
            {UPDATE_REQUIRED_TITLE}
          </Title>
          <Body style={styles.centred}>{UPDATE_REQUIRED_MESSAGE}</Body>
          <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            <Subtitle testID="update-required-version">{`Versão ${release.version_name}`}</Subtitle>
            <ScrollView style={styles.notes} testID="update-required-notes">
              {release.release_notes ? (
                <Body>{release.release_notes}</Body>
              ) : (
                <Caption style={styles.italic}>{NO_RELEASE_NOTES}</Caption>
              )}
            </ScrollView>
          </View>
          <Button
            label="Atualizar agora"
            icon="download-outline"
            onPress={download.open}
            testID="update-required-install"
          />
          {download.problem ? (
            <Caption role="alert" style={styles.centred} testID="update-required-problem">
              {download.problem}
            </Caption>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The column takes the full width up to 440 and is centred by the page, so on a wide tablet it
 * stays a narrow block instead of stretching. Its children stretch to that width, which is why the
 * icon square has to centre itself. Notes taller than 200 scroll inside the box, so that they do
 * not push the install button down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.xl },
  column: { width: '100%', maxWidth: 440, alignItems: 'stretch', gap: SPACING.lg },
  iconSquare: { alignSelf: 'center', width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  box: { borderWidth: 1, padding: SPACING.lg, gap: SPACING.sm },
  notes: { maxHeight: 200 },
  italic: { fontStyle: 'italic' },
});
