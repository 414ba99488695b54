// A request to the stock: a quantity per material, sent at once; the server's answer decides
// whether the withdrawal exists. Quantities survive reloads of the catalog.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RequisitionMaterial } from '../api/corvaneApiTypes';
import { BackBar } from '../ui/RefreshButton';
import { brandRefreshControl } from '../ui/brandRefreshControl';
import { Button, INACTIVE_OPACITY } from '../ui/Button';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { StateView } from '../ui/StateView';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../ui/theme';
import { toast } from '../ui/toast';
import { Body, Caption, Title } from '../ui/Typography';
import { MATERIALS_TEXT as T } from './materialsTexts';
import { changeQuantity, EMPTY_DRAFT, quantityIn, requestedItems, type RequestDraft } from './requestDraft';
import { availabilityLine } from './requisitionTexts';
import { useCreateRequisition } from './useCreateRequisition';
import { useRequisitionMaterials } from './useRequisitionMaterials';

/**
 * Added to the bottom inset under the submit button, so a device with no inset keeps a gap of 16.
 */
const BAR_BOTTOM_GAP = 16;

/**
 * Joins two separate sources: the catalog from the server and the local draft of quantities. The
 * catalog decides which view fills the middle, while the header and the submit bar stay in place
 * in every case.
 */
export function SolicitarMaterialScreen() {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  const { materials, loading, error, refresh } = useRequisitionMaterials();
  const { submitting, submit } = useCreateRequisition();
  // Kept apart from the catalog and keyed by material id, which is why a reload that replaces the
  // materials leaves the chosen quantities alone.
  const [draft, setDraft] = useState<RequestDraft>(EMPTY_DRAFT);
  const [refreshing, setRefreshing] = useState(false);

  // Derived from the draft on each render. Its length counts materials, not units: 3 of one and 1
  // of another give 2 on the button, and an empty list disables it.
  const items = requestedItems(draft);
  // Updates from the latest draft and not from the one seen at render, so quick presses add up and
  // the callback can stay the same for the screen's lifetime.
  const change = useCallback((materialId: string, delta: number) => setDraft((d) => changeQuantity(d, materialId, delta)), []);

  // Serves the pull gesture, the header button and the error view's retry. A failure arrives as
  // the resolved value and is shown as a toast, because a list that is already loaded stays on
  // screen and would otherwise give no sign of it.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().then((failure) => {
      setRefreshing(false);
      if (failure) toast.show(failure, { tone: 'danger' });
    });
  }, [refresh]);

  // The order of the cases matters. Loading comes first, since the catalog may still be empty
  // then; an empty catalog with an error comes before the plain empty one, so a failure isn't
  // reported as "no materials". An error with materials already loaded falls through to the list.
  let content;
  if (loading) {
    content = <StateView variant="loading" title={T.catalogLoading} testID="request-loading" />;
  } else if (materials.length === 0 && error) {
    content = <StateView variant="error" title={T.materialsFailedTitle} message={error} onRetry={onRefresh} testID="request-failed" />;
  } else if (materials.length === 0) {
    content = <StateView variant="empty" title={T.noMaterials} testID="request-empty" />;
  } else {
    // renderItem is a new function on each render, and that is what makes FlatList redraw its rows
    // when only the draft changed. If it were memoized without the draft, the rows would keep
    // showing old quantities.
    content = (
      <FlatList
        data={materials}
        keyExtractor={(material, index) => material.id || String(index)}
        renderItem={({ item }) => <MaterialCard material={item} quantity={quantityIn(draft, item.id)} onChange={change} />}
        contentContainerStyle={styles.list}
        refreshControl={brandRefreshControl(palette, refreshing, onRefresh, 'request-refresh')}
        testID="request-list"
      />
    );
  }

  // Only the top edge is left to Screen, because the bar adds the bottom inset to its own padding.
  return (
    <Screen edges={['top']} testID="request-screen">
      <View style={styles.header}>
        <BackBar onRefresh={onRefresh} refreshing={refreshing} refreshTestID="request-refresh-button" />
        <Title accessibilityRole="header">{T.requestTitle}</Title>
        <Body style={{ color: palette.textMuted }}>{T.requestIntro}</Body>
      </View>
      {content}
      <View style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + BAR_BOTTOM_GAP }]}>
        <Button
          label={items.length > 0 ? `${T.submit} (${items.length})` : T.submit}
          disabled={items.length === 0}
          loading={submitting}
          onPress={() => void submit(draft)}
          testID="request-submit"
        />
      </View>
    </Screen>
  );
}

interface MaterialCardProps {
  material: RequisitionMaterial;
  quantity: number;
  /**
   * Receives a step and not a new total: the cards send 1 or -1, and changeQuantity works out the
   * result.
   */
  onChange: (materialId: string, delta: number) => void;
}

/**
 * Keeps no state; the quantity comes from the draft. Lowering is disabled at 0, while raising has
 * no limit, even past the amount shown as available, because the server decides.
 */
function MaterialCard({ material, quantity, onChange }: MaterialCardProps) {
  const palette = useTheme();
  const testID = `material-${material.id}`;
  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: palette.textStrongest }]} numberOfLines={1}>
          {material.name}
        </Text>
        <Caption testID={`${testID}-available`}>{availabilityLine(material)}</Caption>
      </View>
      <Stepper label={T.less} icon="remove" disabled={quantity === 0} onPress={() => onChange(material.id, -1)} testID={`${testID}-less`} />
      <Text style={[styles.quantity, { color: palette.textStrongest }]} testID={`${testID}-quantity`}>
        {quantity}
      </Text>
      <Stepper label={T.more} icon="add" onPress={() => onChange(material.id, 1)} testID={`${testID}-more`} />
    </Card>
  );
}

/**
 * The button shows only an icon, so label is what a screen reader announces.
 */
interface StepperProps {
  label: string;
  icon: 'add' | 'remove';
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * disabled is passed twice: once to block the press and once in the accessibility state, so it is
 * also announced. When it is left out, as on the raise button, it counts as false.
 */
function Stepper({ label, icon, disabled = false, onPress, testID }: StepperProps) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => [
        styles.stepper,
        { borderColor: palette.border, backgroundColor: pressed ? palette.surfaceMuted : palette.surface },
        disabled && { opacity: INACTIVE_OPACITY },
      ]}
    >
      <Ionicons name={icon} size={20} color={palette.accentText} />
    </Pressable>
  );
}

/**
 * Drawn 4 smaller than the minimum touch size, but the hitSlop of 6 on each side adds 12, so the
 * area that reacts is MIN_TOUCH + 8 across.
 */
const STEPPER_SIZE = MIN_TOUCH - 4;

/**
 * The quantity's minWidth keeps the stepper buttons from shifting when a number goes from 9 to 10.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.sm, gap: SPACING.sm },
  list: { padding: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  quantity: { minWidth: 32, textAlign: 'center', fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.extraBold },
  stepper: {
    width: STEPPER_SIZE,
    height: STEPPER_SIZE,
    borderWidth: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { borderTopWidth: 1, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
});
