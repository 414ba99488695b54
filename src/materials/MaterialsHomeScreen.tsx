// The way into the stock: request materials, open a withdrawal by its QR, and the technician's
// own withdrawals as the server lists them. The list loads when the screen opens and on a pull.
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Requisition } from '../api/corvaneApiTypes';
import { Routes } from '../navigation/routes';
import { BackBar } from '../ui/RefreshButton';
import { Badge } from '../ui/Badge';
import { brandRefreshControl } from '../ui/brandRefreshControl';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { StateView } from '../ui/StateView';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useTheme } from '../ui/theme';
import { toast } from '../ui/toast';
import { Body, Caption, SectionLabel, Title } from '../ui/Typography';
import { MATERIALS_TEXT as T } from './materialsTexts';
import { requisitionStatus } from './requisitionStatus';
import { itemsSummary, requestedAtText } from './requisitionTexts';
import { useRequisitions } from './useRequisitions';

/**
 * Draws a fixed header with the two ways into the stock, and beneath it exactly one body: loading,
 * failure, empty or the list. useRequisitions supplies the rows, the loading flag, the error text
 * and refresh. The button in the header, the retry of the failure view and the pull on the list
 * all run the same onRefresh, so they report a failure alike. Cards and buttons push their routes,
 * which leaves this screen in the stack to come back to.
 */
export function MaterialsHomeScreen() {
  const palette = useTheme();
  const { requisitions, loading, error, refresh } = useRequisitions();

  // The failure arrives as the resolved value of refresh, not as a rejection. The toast matters
  // most when rows are already on screen: the failure view needs an empty list, so nothing else in
  // this screen would tell that the reload failed.
  const onRefresh = useCallback(() => {
    void refresh().then((failure) => {
      if (failure) toast.show(failure, { tone: 'danger' });
    });
  }, [refresh]);

  let content;
  // The order of the tests matters. Loading comes before error, so a retry shows progress even if
  // the old error is still set, and the empty view comes last, so it does not claim there are no
  // withdrawals while a load is running or has failed.
  if (requisitions.length === 0 && loading) {
    content = <StateView variant="loading" title={T.loading} testID="materials-loading" />;
  } else if (requisitions.length === 0 && error) {
    content = <StateView variant="error" title={T.listFailedTitle} message={error} onRetry={onRefresh} testID="materials-failed" />;
  } else if (requisitions.length === 0) {
    content = <StateView variant="empty" title={T.noneTitle} message={T.noneMessage} testID="materials-empty" />;
  } else {
    // One row is enough to keep the list up: with three rows and a failed reload the three stay. A
    // row with an empty id is keyed by its index, so two such rows do not share a key.
    content = (
      <FlatList
        data={requisitions}
        keyExtractor={(requisition, index) => requisition.id || String(index)}
        renderItem={({ item }) => <RequisitionCard requisition={item} />}
        contentContainerStyle={styles.list}
        refreshControl={brandRefreshControl(palette, loading, onRefresh, 'materials-refresh')}
        testID="materials-list"
      />
    );
  }

  return (
    <Screen testID="materials-home-screen">
      <View style={styles.header}>
        <BackBar onRefresh={onRefresh} refreshing={loading} refreshTestID="materials-refresh-button" />
        <Title accessibilityRole="header">{T.homeTitle}</Title>
        <Body style={{ color: palette.textMuted }}>{T.homeIntro}</Body>
        <Button label={T.requestButton} icon="add-circle-outline" onPress={() => router.push(Routes.protected.materialsSolicitar)} testID="materials-request" />
        <Button
          label={T.receiveButton}
          variant="secondary"
          icon="qr-code-outline"
          onPress={() => router.push(Routes.protected.materialsReceber)}
          testID="materials-receive"
        />
        <SectionLabel style={styles.section}>{T.mine}</SectionLabel>
      </View>
      {content}
    </Screen>
  );
}

/**
 * One withdrawal as a pressable card. Its accessibility label joins summary and status, for
 * example "Fonte 12V 2A ×2, Conector RJ45 ×10 · Aprovada", so the full text is announced even
 * where the visible summary is cut to one line.
 */
function RequisitionCard({ requisition }: { requisition: Requisition }) {
  const palette = useTheme();
  const status = requisitionStatus(requisition.state);
  const summary = itemsSummary(requisition);
  return (
    <Card
      onPress={() => router.push(Routes.protected.materialDetail(requisition.id))}
      accessibilityLabel={`${summary} · ${status.label}`}
      testID={`requisition-card-${requisition.id}`}
    >
      <View style={styles.cardLine}>
        <Text style={[styles.summary, { color: palette.textStrongest }]} numberOfLines={1}>
          {summary}
        </Text>
        <Badge label={status.label} tone={status.tone} testID={`requisition-card-${requisition.id}-state`} />
      </View>
      <Caption>{requestedAtText(requisition.requestedAt)}</Caption>
    </Card>
  );
}

/**
 * The summary takes the width the badge leaves over, so a long list of items is shortened and the
 * status stays readable.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.sm },
  section: { marginTop: SPACING.md },
  list: { padding: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.sm },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.xs },
  summary: { flex: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
});
