// The cameras of an order on its detail screen: their outcomes, whether they are one stop, the
// camera the technical sheet follows, and the shelter passwords on demand.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { INACTIVE_OPACITY } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme, type Palette } from '../../ui/theme';
import { TONE_BADGE, TONE_BADGE_TEXT, TONE_ICON_COLOR } from '../../ui/tones';
import { targetsInScreenOrder, type ServiceOrder, type ServiceOrderTarget } from '../../domain/model';
import { pendingMarksOf } from '../../sync/projection/projectOrder';
import { PendingMark } from '../pending/PendingMark';
import { isPendingOutcome, outcomePresentation } from './outcomePresentation';
import { DISPERSION_ADVICE, dispersionNotice, packageHeader } from './packageHeader';
import { isPackageDispersed, targetSpreadMeters } from './targetSpread';
import { useShelterPasswords, type RevealedShelterEntry } from './useShelterPasswords';

/**
 * Only the id and the targets are required by type, but the order is also handed to
 * pendingMarksOf, which finds the queued outcomes on a projected order. Pass the projected object
 * whole: a copy reduced to these two fields would lose the "waiting to send" marks.
 */
export interface PackageCamerasProps {
  order: Pick<ServiceOrder, 'id' | 'targets'>;
  /**
   * Null, undefined or an id that is not among the targets leaves every row without a tint.
   */
  focusedTargetId?: string | null;
  /**
   * Called on each press of a row, also when that camera already has the focus. The host must hand
   * the id back through focusedTargetId, as the card keeps no focus of its own.
   */
  onFocus(target: ServiceOrderTarget): void;
  /** Given only while outcomes may be recorded; without it the rows carry no button. */
  onMark?: ((target: ServiceOrderTarget) => void) | null;
}

/**
 * Serves as the visible text and the accessible name, so the button keeps its name while the
 * spinner takes the place of the key icon.
 */
export const REVEAL_LABEL = 'Revelar senha do abrigo';
/**
 * Shown under the revealed entries because the answer may hold cameras that are not in the order;
 * the entries are drawn as they come, without matching them to the rows.
 */
export const REVEALED_NOTE = 'Inclui as câmeras do abrigo que não estão nesta OS. Revelação registrada em auditoria.';

/**
 * iOS has no family called "monospace", so it needs a concrete font name; Android resolves the
 * generic one.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Draws the header, the distance notice, one row per camera and the reveal button from the order
 * and the shelter state. The error and the revealed entries are two independent conditions, so
 * passwords revealed earlier stay visible beside a later failure. The promise of reveal() is
 * dropped on purpose: its result comes back as shelter.entries or shelter.error and causes a new
 * render. While shelter.revealing is true the button is disabled, so a second press cannot start
 * another request.
 */
export function PackageCameras({ order, focusedTargetId, onFocus, onMark }: PackageCamerasProps) {
  const palette = useTheme();
  // Sorted again only when the order object changes. An order mutated in place would keep the old
  // list, so updates must arrive as a new object.
  const targets = useMemo(() => targetsInScreenOrder(order), [order]);
  // Tied to the order id, so that entries revealed for one order are not shown once the card gets
  // another.
  const shelter = useShelterPasswords(order.id);
  // Has to stay below the hooks: an order can lose its last camera while the card is mounted, and
  // React requires the same hooks on each render.
  if (targets.length === 0) return null;
  // May be undefined when the order carries no marks; the rows then fall back to not queued.
  const queuedOutcomes = pendingMarksOf(order)?.targets;

  const header = packageHeader(targets);
  // Null means no notice, whether there is a single camera or they are close enough to be one
  // stop. With two cameras 160 m apart the notice names 160 m; at 150 m this stays null. The
  // dispersion test and the distance use the same list, so the text agrees with the decision to
  // show it.
  const spread = targets.length > 1 && isPackageDispersed(targets) ? targetSpreadMeters(targets) : null;

  return (
    <Card style={styles.card} testID="package-cameras">
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.textStrongest }]} accessibilityRole="header" testID="package-cameras-title">
          {header.title}
        </Text>
        {header.pending ? (
          <Text style={[styles.pending, { color: palette.textMuted }]} testID="package-cameras-pending">
            {header.pending}
          </Text>
        ) : null}
      </View>

      {spread !== null ? <DispersionNotice spread={spread} palette={palette} /> : null}

      <View>
        {targets.map((target) => (
          <CameraRow
            key={target.id}
            target={target}
            focused={target.id === focusedTargetId}
            onFocus={onFocus}
            onMark={onMark ?? null}
            palette={palette}
            queued={queuedOutcomes?.has(target.id) ?? false}
          />
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={REVEAL_LABEL}
        accessibilityState={{ disabled: shelter.revealing, busy: shelter.revealing }}
        disabled={shelter.revealing}
        onPress={() => void shelter.reveal()}
        testID="package-cameras-reveal"
        style={({ pressed }) => [
          styles.reveal,
          { backgroundColor: pressed ? palette.secondaryPressed : palette.secondary },
          shelter.revealing && styles.inactive,
        ]}
      >
        {shelter.revealing ? (
          <ActivityIndicator size="small" color={palette.onSecondary} testID="package-cameras-reveal-spinner" />
        ) : (
          <Ionicons name="key-outline" size={18} color={palette.onSecondary} />
        )}
        <Text style={[styles.revealLabel, { color: palette.onSecondary }]} numberOfLines={1}>
          {REVEAL_LABEL}
        </Text>
      </Pressable>

      {shelter.error ? (
        <Text style={[styles.error, { color: palette.dangerText }]} accessibilityLiveRegion="polite" testID="package-cameras-error">
          {shelter.error}
        </Text>
      ) : null}

      {shelter.entries ? <RevealedPasswords entries={shelter.entries} onHide={shelter.hide} palette={palette} /> : null}
    </Card>
  );
}

/**
 * Rendered only with a non-null spread. The distance in metres goes into the title through
 * dispersionNotice, while the advice below it is fixed text.
 */
function DispersionNotice({ spread, palette }: { spread: number; palette: Palette }) {
  // The warning tones are looked up by scheme rather than taken from the palette, so each of the
  // three tables is indexed with it.
  const scheme = palette.scheme;
  return (
    <View
      style={[styles.notice, { backgroundColor: TONE_BADGE.warning[scheme], borderColor: TONE_ICON_COLOR.warning[scheme] }]}
      testID="package-cameras-dispersed"
    >
      <Ionicons name="warning-outline" size={18} color={TONE_ICON_COLOR.warning[scheme]} />
      <View style={styles.noticeText}>
        <Text style={[styles.noticeTitle, { color: TONE_BADGE_TEXT.warning[scheme] }]}>{dispersionNotice(spread)}</Text>
        <Text style={[styles.noticeAdvice, { color: TONE_BADGE_TEXT.warning[scheme] }]}>{DISPERSION_ADVICE}</Text>
      </View>
    </View>
  );
}

/**
 * Unlike the public props, nothing is optional here: the card settles the missing values first,
 * turning an absent onMark into null and an absent set of marks into false.
 */
interface CameraRowProps {
  target: ServiceOrderTarget;
  focused: boolean;
  onFocus(target: ServiceOrderTarget): void;
  /**
   * Null removes the button altogether instead of showing it disabled.
   */
  onMark: ((target: ServiceOrderTarget) => void) | null;
  palette: Palette;
  /** The outcome shown is queued on the phone. */
  queued: boolean;
}

/**
 * The focus area and the mark button are siblings, not nested, so pressing the button records an
 * outcome without also moving the focus. The tint goes on the outer view and therefore covers
 * both. Address and note are skipped when empty, so a row can be as short as a name and an
 * outcome. The name and the address are cut to one line and the note to two.
 */
function CameraRow({ target, focused, onFocus, onMark, palette, queued }: CameraRowProps) {
  // Gives the label together with one colour per scheme; the palette's scheme picks the colour
  // below.
  const outcome = outcomePresentation(target.outcome);
  // A camera without an outcome gets "Registrar"; one that is Resolved, NotResolved or Skipped
  // gets "Alterar". The same word is the button's accessible name.
  const markLabel = isPendingOutcome(target.outcome) ? 'Registrar' : 'Alterar';
  // The bare ID belongs to the pressable part, and the other nodes add a suffix to it, such as
  // "package-camera-b-row". Tests tell rows from their parts by that suffix.
  const testID = `package-camera-${target.id}`;
  return (
    <View
      style={[styles.row, { borderTopColor: palette.border }, focused && { backgroundColor: palette.accentSoft }]}
      testID={`${testID}-row`}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onFocus(target)}
        testID={testID}
        style={({ pressed }) => [styles.rowPress, pressed && { opacity: 0.6 }]}
      >
        <Ionicons name="videocam-outline" size={20} color={palette.textMuted} style={styles.rowIcon} />
        <View style={styles.rowText}>
          <Text style={[styles.name, { color: palette.textStrongest }]} numberOfLines={1}>
            {target.displayName}
          </Text>
          {target.address ? (
            <Text style={[styles.line, { color: palette.textMuted }]} numberOfLines={1}>
              {target.address}
            </Text>
          ) : null}
          {target.note ? (
            <Text style={[styles.line, { color: palette.text }]} numberOfLines={2}>
              {target.note}
            </Text>
          ) : null}
          <Text style={[styles.outcome, { color: outcome.color[palette.scheme] }]} testID={`${testID}-outcome`}>
            {outcome.label}
          </Text>
          {queued ? <PendingMark testID={`${testID}-pending`} /> : null}
        </View>
      </Pressable>
      {onMark ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={markLabel}
          hitSlop={6}
          onPress={() => onMark(target)}
          testID={`${testID}-mark`}
          style={({ pressed }) => [
            styles.mark,
            { borderColor: palette.accentText },
            pressed && { backgroundColor: palette.ghostPressed },
          ]}
        >
          <Text style={[styles.markLabel, { color: palette.accentText }]}>{markLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws one box per entry in the order received. The keys include the index, so a repeated camera
 * id or field label does not produce duplicate React keys. The separator is written as a string
 * expression because JSX would trim the space at the end of a text line, and only the value is set
 * in the fixed-width font. Nothing is held here: hiding calls onHide, and the box goes once the
 * hook has dropped its entries.
 */
function RevealedPasswords({ entries, onHide, palette }: { entries: RevealedShelterEntry[]; onHide(): void; palette: Palette }) {
  return (
    <View style={styles.revealed} testID="package-credentials">
      {entries.map((entry, index) => (
        <View
          key={`${index}-${entry.targetId}`}
          style={[styles.credentialBox, { backgroundColor: palette.surfaceMuted, borderColor: palette.border }]}
          testID={`package-credentials-${entry.targetId}`}
        >
          <Text style={[styles.credentialName, { color: palette.textStrongest }]}>{entry.displayName}</Text>
          {entry.fields.map((field, fieldIndex) => (
            <Text key={`${fieldIndex}-${field.label}`} style={[styles.credentialLine, { color: palette.text }]}>
              {field.label}
              {': '}
              <Text style={[styles.mono, { color: palette.textStrongest }]}>{field.value}</Text>
            </Text>
          ))}
        </View>
      ))}
      <View style={styles.revealedFooter}>
        <Text style={[styles.revealedNote, { color: palette.textMuted }]}>{REVEALED_NOTE}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Ocultar" hitSlop={8} onPress={onHide} testID="package-credentials-hide">
          <Text style={[styles.hide, { color: palette.accentText }]}>Ocultar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds sizes and spacing only; colours are added inline from the palette, since this sheet is
 * created once at load and could not follow a change of scheme. The pressable part of a row has
 * flex 1, so long names shrink there and the mark button keeps its width. That button is at least
 * 32 high, and its hitSlop of 6 above and below brings the touch height to 44.
 */
const styles = StyleSheet.create({
  card: { gap: SPACING.md },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: SPACING.sm },
  title: { flexShrink: 1, fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold },
  pending: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
  notice: { flexDirection: 'row', gap: SPACING.sm, padding: SPACING.md, borderLeftWidth: 3, borderRadius: RADIUS },
  noticeText: { flex: 1, gap: 2 },
  noticeTitle: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  noticeAdvice: { fontSize: FONT_SIZE.caption },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, borderTopWidth: StyleSheet.hairlineWidth, paddingRight: SPACING.xs },
  rowPress: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm, paddingVertical: SPACING.md, paddingLeft: SPACING.xs },
  rowIcon: { marginTop: 1 },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  line: { fontSize: FONT_SIZE.caption },
  outcome: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, marginTop: 2 },
  mark: {
    minHeight: 32,
    paddingHorizontal: SPACING.md,
    borderWidth: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markLabel: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.extraBold, textTransform: 'uppercase', letterSpacing: 0.4 },
  reveal: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS,
  },
  inactive: { opacity: INACTIVE_OPACITY },
  revealLabel: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.extraBold, textTransform: 'uppercase', letterSpacing: 0.6 },
  error: { fontSize: FONT_SIZE.caption },
  revealed: { gap: SPACING.sm },
  credentialBox: { borderWidth: 1, borderRadius: RADIUS, padding: SPACING.md, gap: SPACING.xs },
  credentialName: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  credentialLine: { fontSize: FONT_SIZE.caption },
  mono: { fontFamily: MONOSPACE, fontSize: FONT_SIZE.body },
  revealedFooter: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.md },
  revealedNote: { flex: 1, fontSize: FONT_SIZE.caption },
  hide: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.extraBold, textTransform: 'uppercase' },
});
