// One service order from the local catalog: where the site is and how to get there, its cameras,
// the reported problem and the notes, and a bottom bar with what the lifecycle policy allows next.
// Changes go through the order actions; the status shown changes only when a download brings it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocation } from '../../field/LocationProvider';
import { copyToClipboard } from '../../platform/clipboard';
import { openUrl } from '../../platform/urlOpener';
import { buildConfig } from '../../session/buildConfig';
import { Routes } from '../../navigation/routes';
import { useRouteParam } from '../../navigation/useRouteParam';
import { usePolicy, useServiceOrderDetail, useServiceOrders } from '../../sync/catalogSelectors';
import { SyncStatusBar } from '../../sync/surfaces/SyncStatusBar';
import { OrderNotFoundScreen } from './OrderNotFoundScreen';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme, type Palette } from '../../ui/theme';
import { TONE_BADGE_TEXT } from '../../ui/tones';
import { Body, Caption, Heading, SectionLabel } from '../../ui/Typography';
import { clockTime } from '../../ui/timeText';
import type { TargetOutcomeRecord } from '../actions/orderActions';
import { AssetTechSheet } from '../asset/AssetTechSheet';
import { useOrderCaptures } from '../actions/useOrderCaptures';
import { useServiceOrderActions } from '../actions/useServiceOrderActions';
import { PackageCameras } from '../cameras/PackageCameras';
import { TargetOutcomeModal } from '../cameras/TargetOutcomeModal';
import { HistoryModal } from '../history/HistoryModal';
import { priorityLabel, priorityTone, slaInfo, statusLabel } from '../../domain/lifecycle';
import { upperAction } from '../../domain/lifecycle/ownValue';
import { TargetMiniMap } from '../map/TargetMiniMap';
import {
  CorvaneAction,
  CorvaneStatus,
  orderDisplayName,
  primaryTarget,
  type PolicyConfig,
  type PolicyTransition,
  type ServiceOrder,
  type ServiceOrderTarget,
} from '../../domain/model';
import { ClosureNoteCard } from '../observations/ClosureNoteCard';
import { ObservationsSection } from '../observations/ObservationsSection';
import { Stepper } from '../stepper';
import { detailActionBar, triggerPlan, type ActionBarItem } from './detailActionBar';
import { directionsLink, mapPoints } from './directionsLink';
import { distanceText, headerSubtitle } from './headerSubtitle';
import { problemMetadata } from './problemMetadata';
import { ReasonPromptModal } from './ReasonPromptModal';
import { saveTargetOutcome } from './saveTargetOutcome';
import { placeText } from './snapshotLocation';
import { brandRefreshControl } from '../../ui/brandRefreshControl';

export const DETAIL_TEXT = {
  back: 'Minhas OS',
  notFoundMessage: 'Esta ordem de serviço não está no cache local. Conecte-se e sincronize para baixá-la.',
  continueRoute: 'Continuar rota',
  drawRoute: 'Traçar rota',
  elapsed: 'Tempo decorrido',
  departure: 'Saída',
  expectedArrival: 'Chegada prevista',
  noTime: '--:--',
  site: 'Local da OS',
  copy: 'Copiar',
  problem: 'Problema reportado',
  reasonTitle: 'Informe o motivo',
  reasonConfirm: 'Confirmar',
} as const;

const IN_TRANSIT_MAP_HEIGHT = 300;
const BAR_BOTTOM_GAP = 16;
// Near black in both schemes (outlined on the dark page): the SLA chip reads as a countdown, not as a status.
const SLA_CHIP_COLOR = '#0b1220';
const MONOSPACE = { fontFamily: 'monospace' } as const;

const OUTCOME_STATUSES: readonly string[] = [CorvaneStatus.ON_SITE, CorvaneStatus.IN_PROGRESS];

export function ServiceOrderDetailScreen() {
  const orderId = useRouteParam('id');
  const order = useServiceOrderDetail(orderId);
  if (!order) return <OrderNotFoundScreen message={DETAIL_TEXT.notFoundMessage} testIdPrefix="order-detail" back={{ label: DETAIL_TEXT.back }} />;
  return <OrderDetail key={orderId} order={order} />;
}

const sameAction = (submitting: string | null, action: string) => submitting !== null && upperAction(submitting) === upperAction(action);

function OrderDetail({ order }: { order: ServiceOrder }) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  const { lastCoords } = useLocation();
  const config = usePolicy(order.assetTypeCode);
  const { refresh, refreshing } = useServiceOrders();
  const captures = useOrderCaptures(order.id);
  const actions = useServiceOrderActions(order.id, captures.refresh);
  const { triggerTransition, setTargetOutcome, submitting } = actions;

  const [outcomeTarget, setOutcomeTarget] = useState<ServiceOrderTarget | null>(null);
  const [focusedTarget, setFocusedTarget] = useState<ServiceOrderTarget | null>(null);
  const [outcomeSaving, setOutcomeSaving] = useState(false);
  const [reasonTransition, setReasonTransition] = useState<PolicyTransition | null>(null);
  const [historyShown, setHistoryShown] = useState(false);

  const target = primaryTarget(order);
  const name = orderDisplayName(order);
  const place = placeText(target);
  const subtitle = headerSubtitle({ place, distance: distanceText(lastCoords, target), assetTypeCode: order.assetTypeCode });
  const points = useMemo(() => mapPoints(order), [order]);
  const link = points.length > 0 ? directionsLink(buildConfig.mapsHost, points[0]) : null;
  const bar = useMemo(() => detailActionBar(config, order), [config, order]);
  const metadata = problemMetadata(order);
  const mayMark = OUTCOME_STATUSES.includes(order.status);

  const openExecution = useCallback(() => router.push(Routes.protected.orderExecucao(order.id)), [order.id]);

  const onTrigger = useCallback(
    (transition: PolicyTransition) => {
      const plan = triggerPlan(config, transition);
      if (plan.kind === 'reason') {
        setReasonTransition(transition);
        return;
      }
      if (plan.kind === 'execution') {
        openExecution();
        return;
      }
      // The controller reports its own failures; the screen does not wait for the replay.
      void triggerTransition(transition, plan.body);
      if (plan.openExecution) openExecution();
    },
    [config, openExecution, triggerTransition],
  );

  const onConfirmReason = useCallback(
    (reason: string) => {
      const transition = reasonTransition;
      setReasonTransition(null);
      if (transition) void triggerTransition(transition, { reason });
    },
    [reasonTransition, triggerTransition],
  );

  const onConfirmOutcome = useCallback(
    async (record: TargetOutcomeRecord) => {
      if (!outcomeTarget) return;
      setOutcomeSaving(true);
      try {
        if (await saveTargetOutcome({ setTargetOutcome, refresh }, outcomeTarget.id, record)) setOutcomeTarget(null);
      } finally {
        setOutcomeSaving(false);
      }
    },
    [outcomeTarget, refresh, setTargetOutcome],
  );

  // A failed download keeps the cached order on screen; the spinner stopping says enough.
  const onRefresh = useCallback(() => {
    refresh().catch(() => undefined);
  }, [refresh]);

  const openDirections = useCallback(() => {
    if (link) openUrl(link).catch(() => undefined);
  }, [link]);

  const copyName = useCallback(() => {
    const displayName = target?.displayName;
    if (displayName) copyToClipboard(displayName).catch(() => undefined);
  }, [target]);

  const onPressItem = (item: ActionBarItem) => {
    if (item.kind === 'execution') openExecution();
    else if (item.kind === 'history') setHistoryShown(true);
    else onTrigger(item.transition);
  };

  return (
    <Screen edges={['top']} testID="order-detail-screen">
      <OrderHeader order={order} config={config} name={name} subtitle={subtitle} palette={palette} />
      <SyncStatusBar />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={brandRefreshControl(palette, refreshing, onRefresh, 'order-detail-refresh')}
        testID="order-detail-scroll"
      >
        <Card>
          <Stepper order={order} />
        </Card>

        {order.status === CorvaneStatus.IN_TRANSIT ? (
          <>
            {points.length > 0 ? (
              <MapWithRoute
                height={IN_TRANSIT_MAP_HEIGHT}
                label={DETAIL_TEXT.continueRoute}
                onRoute={link ? openDirections : null}
                points={points}
              />
            ) : null}
            <Card testID="order-detail-travel">
              <SectionLabel>{DETAIL_TEXT.elapsed}</SectionLabel>
              <View style={styles.travelRow}>
                <TimeCell label={DETAIL_TEXT.departure} value={clockTime(order.travelStartedAt) || DETAIL_TEXT.noTime} testID="order-detail-departure" />
                <Text style={[styles.arrow, { color: palette.textMuted }]}>→</Text>
                <TimeCell label={DETAIL_TEXT.expectedArrival} value={DETAIL_TEXT.noTime} testID="order-detail-arrival" />
              </View>
            </Card>
          </>
        ) : (
          <>
            {points.length > 0 ? (
              <MapWithRoute label={DETAIL_TEXT.drawRoute} onRoute={link ? openDirections : null} points={points} />
            ) : null}
            <Card testID="order-detail-site">
              <View style={styles.siteHeading}>
                <SectionLabel>{DETAIL_TEXT.site}</SectionLabel>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={DETAIL_TEXT.copy}
                  hitSlop={8}
                  onPress={copyName}
                  style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
                  testID="order-detail-copy"
                >
                  <Ionicons name="copy-outline" size={14} color={palette.accentText} />
                  <Text style={[styles.copyText, { color: palette.accentText }]}>{DETAIL_TEXT.copy}</Text>
                </Pressable>
              </View>
              <Text style={[styles.siteName, { color: palette.textStrongest }]} testID="order-detail-site-name">
                {name}
              </Text>
              {place ? <Body testID="order-detail-place">{place}</Body> : null}
            </Card>
          </>
        )}

        <PackageCameras
          order={order}
          focusedTargetId={focusedTarget?.id ?? null}
          onFocus={setFocusedTarget}
          onMark={mayMark ? setOutcomeTarget : null}
        />
        <AssetTechSheet serviceOrderId={order.id} targetId={focusedTarget?.id ?? null} />
        <TargetOutcomeModal
          target={outcomeTarget}
          submitting={outcomeSaving}
          onCancel={() => setOutcomeTarget(null)}
          onConfirm={onConfirmOutcome}
        />

        {order.description ? (
          <Card testID="order-detail-problem">
            <SectionLabel>{DETAIL_TEXT.problem}</SectionLabel>
            <Text style={[styles.problem, { color: palette.textStrongest }]}>{order.description}</Text>
            {metadata ? <Caption testID="order-detail-problem-meta">{metadata}</Caption> : null}
          </Card>
        ) : null}

        <ObservationsSection order={order} onAdd={actions.addObservation} onDiscard={actions.discardRejectedObservation} />
        {order.closureNote ? <ClosureNoteCard note={order.closureNote} /> : null}
      </ScrollView>

      {bar ? (
        <View
          style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + BAR_BOTTOM_GAP }]}
          testID="order-detail-actions"
        >
          {[...bar.primary, ...bar.secondary].map((item) => (
            <BarButton key={item.key} item={item} submitting={submitting} onPress={onPressItem} />
          ))}
          {bar.row.length > 0 ? (
            <View style={styles.barRow}>
              {bar.row.map((item) => (
                <BarButton key={item.key} item={item} submitting={submitting} onPress={onPressItem} style={styles.rowButton} />
              ))}
            </View>
          ) : null}
          {bar.reopen.map((item) => (
            <BarButton key={item.key} item={item} submitting={submitting} onPress={onPressItem} />
          ))}
        </View>
      ) : null}

      <ReasonPromptModal
        visible={reasonTransition !== null}
        title={reasonTransition?.label || DETAIL_TEXT.reasonTitle}
        confirmLabel={reasonTransition?.label || DETAIL_TEXT.reasonConfirm}
        scope={reasonTransition && upperAction(reasonTransition.action) === CorvaneAction.PAUSE ? 'pause' : 'cancel'}
        submitting={reasonTransition !== null && sameAction(submitting, reasonTransition.action)}
        onCancel={() => setReasonTransition(null)}
        onConfirm={onConfirmReason}
      />
      <HistoryModal visible={historyShown} logs={order.logs} onClose={() => setHistoryShown(false)} />
    </Screen>
  );
}

interface OrderHeaderProps {
  order: ServiceOrder;
  config: PolicyConfig | null;
  name: string;
  subtitle: string;
  palette: Palette;
}

function OrderHeader({ order, config, name, subtitle, palette }: OrderHeaderProps) {
  const sla = slaInfo(order.slaDeadlineUtc, order.status);
  const urgent = priorityTone(order.priority) === 'danger';
  const outlined = { borderColor: palette.border, color: TONE_BADGE_TEXT.neutral[palette.scheme] };
  return (
    <View style={styles.header} testID="order-detail-header">
      <BackButton label={DETAIL_TEXT.back} />
      <Text style={[styles.caption, MONOSPACE, { color: palette.textMuted }]} testID="order-detail-caption">
        {`${order.number} · ${statusLabel(config, order.status)}`}
      </Text>
      <Heading testID="order-detail-title">{name}</Heading>
      <Body style={{ color: palette.textMuted }} testID="order-detail-subtitle">
        {subtitle}
      </Body>
      <View style={styles.chips}>
        <Chip
          label={priorityLabel(order.priority)}
          fill={urgent ? palette.accent : 'transparent'}
          border={urgent ? palette.accent : outlined.borderColor}
          color={urgent ? palette.onAccent : outlined.color}
          testID="order-detail-priority"
        />
        {sla.muted ? null : (
          <Chip
            label={sla.label}
            fill={SLA_CHIP_COLOR}
            border={palette.scheme === 'dark' ? palette.border : SLA_CHIP_COLOR}
            color="#ffffff"
            testID="order-detail-sla"
          />
        )}
        {order.teamName ? (
          <Chip label={order.teamName} fill="transparent" border={outlined.borderColor} color={outlined.color} testID="order-detail-team" />
        ) : null}
      </View>
    </View>
  );
}

function Chip({ label, fill, border, color, testID }: { label: string; fill: string; border: string; color: string; testID: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: fill, borderColor: border }]} testID={testID}>
      <Text style={[styles.chipText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

interface MapWithRouteProps {
  points: ReturnType<typeof mapPoints>;
  label: string;
  /** Null when the build's maps host cannot make a link. */
  onRoute: (() => void) | null;
  height?: number;
}

function MapWithRoute({ points, label, onRoute, height }: MapWithRouteProps) {
  const palette = useTheme();
  return (
    <View style={[styles.map, { borderColor: palette.border }]} testID="order-detail-map">
      <TargetMiniMap points={points} height={height} />
      {onRoute ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onRoute}
          style={({ pressed }) => [styles.route, { backgroundColor: pressed ? palette.accentPressed : palette.accent }]}
          testID="order-detail-route"
        >
          <Ionicons name="navigate" size={16} color={palette.onAccent} />
          <Text style={[styles.routeText, { color: palette.onAccent }]}>{label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function TimeCell({ label, value, testID }: { label: string; value: string; testID: string }) {
  const palette = useTheme();
  return (
    <View style={styles.timeCell} testID={testID}>
      <Caption>{label}</Caption>
      <Text style={[styles.time, MONOSPACE, { color: palette.textStrongest }]}>{value}</Text>
    </View>
  );
}

interface BarButtonProps {
  item: ActionBarItem;
  submitting: string | null;
  onPress(item: ActionBarItem): void;
  style?: StyleProp<ViewStyle>;
}

function BarButton({ item, submitting, onPress, style }: BarButtonProps) {
  const busy = item.kind === 'transition' && sameAction(submitting, item.transition.action);
  return (
    <Button
      label={item.label}
      icon={item.icon}
      variant={item.variant}
      loading={busy}
      onPress={() => onPress(item)}
      style={style}
      testID={item.kind === 'transition' ? `order-action-${upperAction(item.transition.action)}` : `order-action-${item.kind}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.md, gap: SPACING.xs },
  caption: { fontSize: FONT_SIZE.caption, letterSpacing: 0.4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.xs },
  chip: { borderWidth: 1, borderRadius: RADIUS, paddingHorizontal: SPACING.sm, paddingVertical: 3 },
  chipText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, textTransform: 'uppercase', letterSpacing: 0.6 },
  body: { padding: SPACING.lg, gap: SPACING.md },
  map: { borderWidth: 1, overflow: 'hidden' },
  route: {
    position: 'absolute',
    right: SPACING.sm,
    bottom: SPACING.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH - 8,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS,
  },
  routeText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.extraBold, textTransform: 'uppercase', letterSpacing: 0.6 },
  travelRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm, gap: SPACING.md },
  timeCell: { flex: 1, gap: 2 },
  time: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.bold },
  arrow: { fontSize: FONT_SIZE.title },
  siteHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  copy: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, minHeight: 32 },
  copyText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, textTransform: 'uppercase' },
  pressed: { opacity: 0.6 },
  siteName: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold, marginTop: SPACING.sm },
  problem: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold, marginTop: SPACING.sm },
  bar: { borderTopWidth: 1, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
  barRow: { flexDirection: 'row', gap: SPACING.sm },
  rowButton: { flex: 1 },
});
