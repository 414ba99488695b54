// The bottom bar of an order's detail, drawn from what the lifecycle policy allows next: a
// transition's button spins while that transition is being queued.
import type { Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { upperAction } from '../../domain/lifecycle/ownValue';
import { Button } from '../../ui/Button';
import { SPACING, useTheme } from '../../ui/theme';
import { isSubmitting, type ActionBarItem, type DetailActionBar } from './detailActionBar';

/**
 * Added to the bottom safe-area inset, not used in place of it: an inset of 34 pads the bar by 50,
 * and an inset of 0 still leaves 16 under the last button.
 */
const BAR_BOTTOM_GAP = 16;

export interface OrderActionBarProps {
  bar: DetailActionBar;
  /** The action being queued, or null. */
  submitting: string | null;
  onPress(item: ActionBarItem): void;
  /** Given to the "Histórico" button, which its sheet hands the focus back to. */
  historyRef?: Ref<View>;
}

/**
 * Stacks the primary and secondary items, then the row items side by side, then the reopen ones.
 * Primary and secondary are spread into one child list, so their keys must not collide with each
 * other. The row's View is mounted only when it has items, because an empty child would still take
 * up one of the bar's gaps.
 */
export function OrderActionBar({ bar, submitting, onPress, historyRef }: OrderActionBarProps) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + BAR_BOTTOM_GAP }]}
      testID="order-detail-actions"
    >
      {[...bar.primary, ...bar.secondary].map((item) => (
        <BarButton key={item.key} item={item} submitting={submitting} onPress={onPress} />
      ))}
      {bar.row.length > 0 ? (
        <View style={styles.barRow}>
          {bar.row.map((item) => (
            <BarButton
              key={item.key}
              item={item}
              submitting={submitting}
              onPress={onPress}
              style={styles.rowButton}
              buttonRef={item.kind === 'history' ? historyRef : undefined}
            />
          ))}
        </View>
      ) : null}
      {bar.reopen.map((item) => (
        <BarButton key={item.key} item={item} submitting={submitting} onPress={onPress} />
      ))}
    </View>
  );
}

interface BarButtonProps {
  item: ActionBarItem;
  submitting: string | null;
  onPress(item: ActionBarItem): void;
  style?: StyleProp<ViewStyle>;
  /**
   * Filled in for the history item of the row and left undefined for the other buttons, so the ref
   * never ends up on the wrong one.
   */
  buttonRef?: Ref<View>;
}

function BarButton({ item, submitting, onPress, style, buttonRef }: BarButtonProps) {
  // The kind check narrows the union so that item.transition can be read; execution and history
  // buttons therefore never spin. Nothing here disables the other buttons while one is loading.
  const busy = item.kind === 'transition' && isSubmitting(submitting, item.transition.action);
  return (
    <Button
      label={item.label}
      icon={item.icon}
      variant={item.variant}
      loading={busy}
      onPress={() => onPress(item)}
      style={style}
      ref={buttonRef}
      testID={item.kind === 'transition' ? `order-action-${upperAction(item.transition.action)}` : `order-action-${item.kind}`}
    />
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
  barRow: { flexDirection: 'row', gap: SPACING.sm },
  rowButton: { flex: 1 },
});
