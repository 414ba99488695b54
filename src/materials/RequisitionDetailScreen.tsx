// One withdrawal: its state, the QR the stock scans, the password that confirms receipt and
// return, the items with what is still in hand, and the operations its state allows.
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RequisitionItem } from '../api/corvaneApiTypes';
import { useRouteParam } from '../navigation/useRouteParam';
import { BackButton } from '../ui/BackButton';
import { BackBar } from '../ui/RefreshButton';
import { Badge } from '../ui/Badge';
import { brandRefreshControl } from '../ui/brandRefreshControl';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { StateView } from '../ui/StateView';
import { TextField } from '../ui/TextField';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useTheme } from '../ui/theme';
import { Body, Caption, SectionLabel, Title } from '../ui/Typography';
import { MATERIALS_TEXT as T } from './materialsTexts';
import { requisitionAbilities } from './requisitionAbilities';
import { requisitionStatus } from './requisitionStatus';
import { itemQuantityLine, outstanding } from './requisitionTexts';
import { useRequisitionDetail } from './useRequisitionDetail';

/**
 * Added to the bottom safe-area inset in the action bar's padding: an inset of 34 gives 50, and a
 * device without an inset still gets 16 under the last button.
 */
const BAR_BOTTOM_GAP = 16;
const MONOSPACE = { fontFamily: 'monospace' } as const;

/**
 * The key ties the inner component to one withdrawal. When the route's id changes, React mounts a
 * new instance, so a password or return quantities typed for one withdrawal can't carry over to
 * the next.
 */
export function RequisitionDetailScreen() {
  const requisitionId = useRouteParam('id');
  return <RequisitionDetail key={requisitionId} requisitionId={requisitionId} />;
}

/**
 * Draws one of three screens from what useRequisitionDetail reports: loading, missing, or the
 * withdrawal itself. The hooks stay above the early returns, because React needs them to run in
 * the same order on every render.
 */
function RequisitionDetail({ requisitionId }: { requisitionId: string }) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  // Holds what this screen shows and edits: the withdrawal, the typed password, the return texts
  // and the operations. The component keeps no state of its own, so the fields below are
  // controlled by this object.
  const detail = useRequisitionDetail(requisitionId);
  const { requisition, loading, busy } = detail;

  // Tested before the missing case: while the first load runs there may be no withdrawal yet, and
  // the other order would flash the error view.
  if (loading) {
    return (
      <Screen testID="requisition-detail-loading">
        <View style={styles.header}>
          <BackButton />
        </View>
        <StateView variant="loading" title={T.loading} testID="requisition-loading" />
      </Screen>
    );
  }
  // Past this point the withdrawal is known to exist, so the code below reads its fields without
  // checks. A null loadError becomes undefined, which leaves the error view with its title alone.
  if (!requisition) {
    return (
      <Screen testID="requisition-detail-missing">
        <View style={styles.header}>
          <BackButton />
        </View>
        <StateView variant="error" title={T.notFound} message={detail.loadError ?? undefined} onRetry={detail.retry} testID="requisition-missing" />
      </Screen>
    );
  }

  const status = requisitionStatus(requisition.state);
  // The state alone decides which operations are offered; cards, return fields and buttons all
  // follow from these three flags, so a new state is handled in requisitionAbilities and not here.
  const { canReceive, canReturn, canCancel } = requisitionAbilities(requisition.state);
  // Receipt and return are the operations that need the password, so its card and the QR card
  // appear only for them. Cancelling doesn't ask for it.
  const confirms = canReceive || canReturn;
  // Wider than confirms: a state that allows only cancelling gives confirms false and hasBar true,
  // so the bar shows its cancel button with no password card above.
  const hasBar = canReceive || canReturn || canCancel;

  // With a bar, Screen pads only the top, since the bar adds the bottom inset itself and would
  // otherwise sit above a doubled gap. Without one, undefined leaves the edges to Screen.
  return (
    <Screen edges={hasBar ? ['top'] : undefined} testID="requisition-detail-screen">
      {/* Scrolls the password and the returned quantities above the keyboard. */}
      <KeyboardAwareScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        bottomOffset={SPACING.lg}
        refreshControl={brandRefreshControl(palette, detail.refreshing, detail.refresh, 'requisition-refresh')}
        testID="requisition-scroll"
      >
        <BackBar onRefresh={detail.refresh} refreshing={detail.refreshing} refreshTestID="requisition-refresh-button" />
        <View style={styles.titleLine}>
          <Title accessibilityRole="header" style={styles.fill}>
            {T.detailTitle}
          </Title>
          <Badge label={status.label} tone={status.tone} testID="requisition-state" />
        </View>

        {requisition.qrCode && confirms ? (
          <Card testID="requisition-qr">
            <SectionLabel>{T.qrSection}</SectionLabel>
            <Text selectable style={[styles.code, MONOSPACE, { color: palette.textStrongest }]} testID="requisition-qr-code">
              {requisition.qrCode}
            </Text>
            <Caption>{T.qrCaption}</Caption>
          </Card>
        ) : null}

        {confirms ? (
          <Card testID="requisition-password">
            <SectionLabel>{T.passwordSection}</SectionLabel>
            <TextField
              value={detail.password}
              onChangeText={detail.setPassword}
              placeholder={T.passwordPlaceholder}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              style={styles.passwordField}
              testID="requisition-password-input"
            />
            <Caption>{T.passwordCaption}</Caption>
          </Card>
        ) : null}

        <SectionLabel style={styles.section}>{T.itemsSection}</SectionLabel>
        {requisition.items.map((item, index) => (
          <ItemCard
            key={item.materialId || String(index)}
            item={item}
            returnText={canReturn && outstanding(item) > 0 ? (detail.returnTexts[item.materialId] ?? '') : null}
            onReturnText={detail.setReturnText}
          />
        ))}
      </KeyboardAwareScrollView>

      {hasBar ? (
        <View
          style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + BAR_BOTTOM_GAP }]}
          testID="requisition-actions"
        >
          {canReceive ? <Button label={T.confirmReceipt} loading={busy} onPress={detail.receive} testID="requisition-receive" /> : null}
          {canReturn ? (
            <Button label={T.registerReturn} variant="secondary" loading={busy} onPress={detail.giveBack} testID="requisition-return" />
          ) : null}
          {canCancel ? <Button label={T.cancel} variant="danger" loading={busy} onPress={detail.cancel} testID="requisition-cancel" /> : null}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The parent decides whether an item can be returned, and the card only draws the result. An empty
 * string and null mean different things here: a field with nothing typed, and no field.
 */
interface ItemCardProps {
  item: RequisitionItem;
  /** The return field's text, or null when the item has no return field. */
  returnText: string | null;
  /**
   * Takes the material's id along with the text, so the parent hands the same function to every
   * card. The text is passed on as typed, with no parsing here.
   */
  onReturnText: (materialId: string, text: string) => void;
}

/**
 * The field's presence is tested against null, not by truthiness, or it would stay hidden until
 * something was typed. With 3 outstanding and nothing typed the parent passes '' and an empty
 * field appears; with 0 outstanding it passes null and only the quantity line remains.
 */
function ItemCard({ item, returnText, onReturnText }: ItemCardProps) {
  const palette = useTheme();
  // Prefix for the card's inner test ids: material "cabo" gives requisition-item-cabo, then -line
  // and -return after it.
  const testID = `requisition-item-${item.materialId}`;
  return (
    <Card testID={testID}>
      <Text style={[styles.itemName, { color: palette.textStrongest }]}>{item.name}</Text>
      <Body style={{ color: palette.textMuted }} testID={`${testID}-line`}>
        {itemQuantityLine(item)}
      </Body>
      {returnText !== null ? (
        <View style={styles.returnRow}>
          <Body style={styles.fill}>{T.holding(outstanding(item))}</Body>
          <TextField
            value={returnText}
            onChangeText={(text) => onReturnText(item.materialId, text)}
            keyboardType="decimal-pad"
            style={styles.returnField}
            testID={`${testID}-return`}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * fill takes the space left over wherever it is used: the scroll view above the bar, the title
 * beside its badge, and the holding text beside the return field, whose width is fixed at 96.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
  body: { padding: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.md },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  code: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold, marginVertical: SPACING.sm },
  passwordField: { marginVertical: SPACING.sm },
  section: { marginTop: SPACING.sm },
  itemName: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  returnRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginTop: SPACING.sm },
  returnField: { width: 96 },
  bar: { borderTopWidth: 1, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
});
