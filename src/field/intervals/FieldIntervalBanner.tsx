// Above every signed-in screen while a field interval is open, so the technician cannot forget it:
// amber within the reason's limit, red once past it, with a way to close it after a confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '../../api/errorMessage';
import type { FieldInterval } from '../../domain/model';
import { showDialog } from '../../platform/dialog';
import { toast } from '../../ui/toast';
import { useNow } from '../../ui/useNow';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { useActiveFieldInterval } from './fieldIntervalSelectors';
import { describeOpenInterval } from './intervalMinutes';
import { useFieldIntervalActions } from './useFieldIntervalActions';

/**
 * Period of the banner's clock. Minutes are shown whole, so the label and the colour can trail the
 * real minute by up to about 20 seconds.
 */
export const BANNER_CLOCK_MS = 20000;

/**
 * The prefix ends with a space and the order suffix starts with one because both are joined
 * directly to the text beside them.
 */
export const BANNER_TEXT = {
  prefix: 'Em desvio: ',
  orderPaused: ' · OS pausada',
  close: 'Encerrar',
  confirmTitle: 'Encerrar desvio?',
  keepOpen: 'Continuar em desvio',
} as const;

// Dark text on amber and white on red keep the two lines readable in the sun, in both schemes.
const AMBER = '#f59e0b';
const ON_AMBER = '#1f1300';
const ON_RED = '#ffffff';

export function FieldIntervalBanner() {
  const interval = useActiveFieldInterval();
  // Mounted only while an interval is open, so its clock runs only then.
  return interval ? <OpenIntervalBanner interval={interval} /> : null;
}

/**
 * Everything shown is derived from the interval and the current time on each render; no elapsed
 * time is stored, so a late tick corrects itself at the next one.
 */
function OpenIntervalBanner({ interval }: { interval: FieldInterval }) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  const now = useNow(BANNER_CLOCK_MS);
  const { close, busy } = useFieldIntervalActions();
  // Label and colour come from the same reading of the clock, so the text cannot say the limit has
  // passed while the background is still amber.
  const { label, exceeded } = describeOpenInterval(interval, now);
  const background = exceeded ? palette.danger : AMBER;
  const foreground = exceeded ? ON_RED : ON_AMBER;

  // The message takes the label as it stood when the button was pressed, and it does not advance
  // while the dialog is open. The keep-open button has no handler, so choosing it leaves the
  // interval untouched.
  const confirmClose = () =>
    showDialog({
      title: BANNER_TEXT.confirmTitle,
      message: `${interval.reasonName} — ${label}`,
      buttons: [
        { text: BANNER_TEXT.keepOpen, style: 'cancel' },
        {
          text: BANNER_TEXT.close,
          style: 'destructive',
          // The dialog does not wait for the closing, so a failure has to be caught here: it
          // becomes a toast rather than an unhandled rejection.
          onPress: () => void close(interval).catch((failure: unknown) => toast.show(errorMessage(failure), { tone: 'danger' })),
        },
      ],
    });

  // The top inset is added to the banner's own padding, so the background reaches the top edge of
  // the screen while the text stays below the status bar. The texts are held to one line each to
  // keep the height steady, and the close button is both disabled and dimmed while an action is
  // busy.
  return (
    <View
      style={[styles.banner, { backgroundColor: background, paddingTop: insets.top + SPACING.sm }]}
      accessibilityRole="summary"
      testID="field-interval-banner"
    >
      <Ionicons name="pause-circle" size={26} color={foreground} />
      <View style={styles.texts}>
        <Text style={[styles.reason, { color: foreground }]} numberOfLines={1} testID="field-interval-banner-reason">
          {`${BANNER_TEXT.prefix}${interval.reasonName}`}
        </Text>
        <Text style={[styles.label, { color: foreground }]} numberOfLines={1} testID="field-interval-banner-label">
          {`${label}${interval.pausedServiceOrder ? BANNER_TEXT.orderPaused : ''}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BANNER_TEXT.close}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={confirmClose}
        hitSlop={6}
        style={({ pressed }) => [styles.close, { borderColor: foreground }, (pressed || busy) && styles.dimmed]}
        testID="field-interval-banner-close"
      >
        <Text style={[styles.closeText, { color: foreground }]}>{BANNER_TEXT.close}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The close button is drawn 12 shorter than the minimum touch height; its hit slop of 6 above and
 * 6 below makes up the difference, so changing one means changing the other. The flexible text
 * column takes the remaining width and pushes the button to the far edge.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
  texts: { flex: 1 },
  reason: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.extraBold },
  label: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold },
  close: {
    minHeight: MIN_TOUCH - 12,
    paddingHorizontal: SPACING.md,
    borderWidth: 1.5,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.extraBold, textTransform: 'uppercase', letterSpacing: 0.6 },
  dimmed: { opacity: 0.5 },
});
