// The order's history as the server recorded it, newest first, in a sheet over the detail screen.
// Read-only: it changes only when a catalog download brings a new record of the order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, type RefObject } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../session/AuthProvider';
import { useReasons } from '../../sync/catalogSelectors';
import { resolveActor } from '../../ui/actor';
import { useSheetFocus } from '../../platform/sheetFocus';
import { SheetHeading } from '../../ui/SheetHeading';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, SPACING, useTheme, type Palette } from '../../ui/theme';
import { clockTime, relativeTimeAgo } from '../../ui/timeText';
import { ReasonScope, type ServiceOrderLog } from '../../domain/model';
import { logDetail, type CauseNameLookup } from './logDetail';
import { historyToneColor, logPresentation } from './logPresentation';

/**
 * The parent owns the open state: the sheet only asks to be closed through onClose and stays until
 * visible turns false. Null or undefined logs are treated like an empty list.
 */
export interface HistoryModalProps {
  visible: boolean;
  logs: readonly ServiceOrderLog[] | null | undefined;
  onClose(): void;
  /** The control that opened the sheet, which gets the focus back when it closes. */
  returnFocusTo?: RefObject<View | null>;
}

/**
 * Used as the label of the modal, the label of the sheet and the visible heading, so what is read
 * aloud and what is seen stay the same.
 */
export const HISTORY_TITLE = 'Histórico da OS';
export const NO_HISTORY = 'Nenhum evento registrado ainda.';

/**
 * Menlo is a font that iOS ships, while the generic name 'monospace' serves the other platforms.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
/**
 * Size of the round badge and also the width of the rail that holds it; sharing one value keeps
 * the connecting line centred under the badges.
 */
const BADGE = 32;

/**
 * Sorts a copy, since sort works in place and the list belongs to the caller. Times are compared
 * as text, which follows time order only while they share one ISO format and zone, as
 * '2026-07-15T12:40:00.000Z' and '2026-07-15T09:05:00.000Z' do. An entry without a time counts as
 * '' and goes to the end.
 */
export function historyNewestFirst(logs: readonly ServiceOrderLog[] | null | undefined): ServiceOrderLog[] {
  return [...(logs ?? [])].sort((a, b) => {
    const left = a.createdAt ?? '';
    const right = b.createdAt ?? '';
    // The signs are turned round for newest first: with 09:05 on the left and 12:40 on the right
    // the result is 1, which puts the left one after. Equal times give 0 and keep the order they
    // came in, as the sort is stable.
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

/**
 * Sorts the logs, works out the detail and actor name of each entry and hands finished texts to
 * the rows. The backdrop is a sibling drawn before the sheet, not its parent, so a tap on the
 * sheet does not fall through and close it. The backdrop is hidden from screen readers, which use
 * the labelled cross instead. The cross, the backdrop and the system back gesture all end in the
 * same onClose.
 */
export function HistoryModal({ visible, logs, onClose, returnFocusTo }: HistoryModalProps) {
  const palette = useTheme();
  // The bottom inset is added to the padding of the sheet, so the last entry stays clear of the
  // system bar.
  const insets = useSafeAreaInsets();
  // The sheet grows with its content up to 80 % of the window, 640 of 800 for example, and the
  // timeline scrolls beyond that. The hook follows rotation and resizing.
  const { height } = useWindowDimensions();
  // Null without a session; the actor is then resolved with no user to compare against.
  const user = useAuth().session?.user ?? null;
  const reasons = useReasons(ReasonScope.CLOSURE);
  // Null for a code the catalog does not hold, which makes logDetail show the code itself. A later
  // catalog change gives a new function and so new names.
  const causeName = useCallback<CauseNameLookup>((code) => reasons.find((reason) => reason.code === code)?.name ?? null, [reasons]);
  // Sorted again only when the logs array is a different one, so new entries must arrive in a new
  // array and not be pushed into the old.
  const entries = useMemo(() => historyNewestFirst(logs), [logs]);
  // Must run while the sheet is hidden too, because it acts on the change of visible: opening
  // moves the focus to the heading that carries this ref, closing returns it to returnFocusTo.
  const heading = useSheetFocus(visible, returnFocusTo);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel={HISTORY_TITLE}
    >
      <View style={[styles.backdrop, { backgroundColor: palette.overlay }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="history-backdrop" />
        <View
          accessibilityViewIsModal
          accessibilityLabel={HISTORY_TITLE}
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.8,
              paddingBottom: insets.bottom + SPACING.md,
              backgroundColor: palette.surface,
              borderColor: palette.border,
            },
          ]}
          testID="history-modal"
        >
          <View style={[styles.header, { borderBottomColor: palette.border }]}>
            <SheetHeading headingRef={heading} testID="history-heading">
              <Text style={[styles.title, { color: palette.textStrongest }]}>{HISTORY_TITLE}</Text>
            </SheetHeading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={8}
              onPress={onClose}
              testID="history-close"
              style={({ pressed }) => [styles.close, pressed && { backgroundColor: palette.ghostPressed }]}
            >
              <Ionicons name="close" size={24} color={palette.textStrong} />
            </Pressable>
          </View>
          {entries.length === 0 ? (
            <View style={styles.empty} testID="history-empty">
              <Ionicons name="time-outline" size={40} color={palette.textMuted} />
              <Text style={[styles.emptyText, { color: palette.textMuted }]}>{NO_HISTORY}</Text>
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.timeline} testID="history-timeline">
              {entries.map((entry, index) => (
                <HistoryRow
                  key={entry.id}
                  entry={entry}
                  last={index === entries.length - 1}
                  detail={logDetail(entry, causeName)}
                  actorName={resolveActor(entry.actor, user?.id, user?.displayName).name}
                  palette={palette}
                />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The lookups are done by the parent, so a row needs neither session nor catalog. A null detail
 * leaves its line out.
 */
interface HistoryRowProps {
  entry: ServiceOrderLog;
  last: boolean;
  detail: string | null;
  actorName: string;
  palette: Palette;
}

/**
 * One entry of the timeline: a rail with badge and line on the left, the texts on the right. The
 * line has no height of its own; it fills what the text column leaves below the badge. The bottom
 * padding of that column, dropped on the last row, therefore both separates the entries and
 * stretches the line down to the next badge.
 */
function HistoryRow({ entry, last, detail, actorName, palette }: HistoryRowProps) {
  const presentation = logPresentation(entry.operation);
  // Prefix for the ids of the parts, such as history-entry-done-badge, which tests use to find
  // them.
  const testID = `history-entry-${entry.id}`;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rail}>
        <View style={[styles.badge, { backgroundColor: historyToneColor(presentation.tone, palette) }]} testID={`${testID}-badge`}>
          <Ionicons name={presentation.icon} size={16} color="#ffffff" />
        </View>
        {last ? null : <View style={[styles.line, { backgroundColor: palette.border }]} testID={`${testID}-line`} />}
      </View>
      <View style={[styles.body, last ? null : styles.bodySpaced]}>
        <View style={styles.titleLine}>
          <Text style={[styles.entryTitle, { color: palette.textStrongest }]} testID={`${testID}-title`}>
            {presentation.title}
          </Text>
          <Text style={[styles.clock, { color: palette.textMuted }]}>{clockTime(entry.createdAt)}</Text>
        </View>
        {detail ? (
          <Text style={[styles.detail, { color: palette.text }]} testID={`${testID}-detail`}>
            {detail}
          </Text>
        ) : null}
        <View style={styles.actorLine}>
          <Ionicons name="person-outline" size={12} color={palette.textMuted} />
          <Text style={[styles.actor, { color: palette.textMuted }]} numberOfLines={1} testID={`${testID}-actor`}>
            {`${actorName} · ${relativeTimeAgo(entry.createdAt)}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop pushes its content to the bottom edge, which makes the view a sheet. In a row the
 * title takes the free width and the clock keeps its own, while the actor text may shrink so that
 * a long name is cut instead of overflowing.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopWidth: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: SPACING.lg,
    paddingRight: SPACING.xs,
    minHeight: MIN_TOUCH + SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xxl },
  emptyText: { fontSize: FONT_SIZE.body },
  timeline: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg },
  row: { flexDirection: 'row', gap: SPACING.md },
  rail: { width: BADGE, alignItems: 'center' },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, width: 2, marginVertical: 2 },
  body: { flex: 1, gap: 2 },
  bodySpaced: { paddingBottom: SPACING.lg },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: SPACING.sm },
  entryTitle: { flex: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  clock: { fontFamily: MONOSPACE, fontSize: FONT_SIZE.caption },
  detail: { fontSize: FONT_SIZE.caption },
  actorLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  actor: { flexShrink: 1, fontSize: FONT_SIZE.caption },
});
