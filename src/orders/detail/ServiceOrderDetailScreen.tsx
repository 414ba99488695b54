// One service order from the local catalog: where the site is and how to get there, its cameras,
// the reported problem and the notes, and a bottom bar with what the lifecycle policy allows next.
// Changes go through the order actions; the status shown changes only when a download brings it.
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, type View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { useLocation } from '../../field/LocationProvider';
import { Routes } from '../../navigation/routes';
import { useRouteParam } from '../../navigation/useRouteParam';
import { usePolicy, useServiceOrderDetail, useServiceOrders } from '../../sync/catalogSelectors';
import { SyncStatusBar } from '../../sync/surfaces/SyncStatusBar';
import { OrderNotFoundScreen } from './OrderNotFoundScreen';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useTheme } from '../../ui/theme';
import { Caption, SectionLabel } from '../../ui/Typography';
import type { TargetOutcomeRecord } from '../actions/orderActions';
import { AssetTechSheet } from '../asset/AssetTechSheet';
import { useOrderCaptures } from '../actions/useOrderCaptures';
import { useServiceOrderActions } from '../actions/useServiceOrderActions';
import { PackageCameras } from '../cameras/PackageCameras';
import { TargetOutcomeModal } from '../cameras/TargetOutcomeModal';
import { HistoryModal } from '../history/HistoryModal';
import { upperAction } from '../../domain/lifecycle/ownValue';
import {
  CorvaneAction,
  CorvaneStatus,
  orderDisplayName,
  primaryTarget,
  type PolicyTransition,
  type ServiceOrder,
  type ServiceOrderTarget,
} from '../../domain/model';
import { ClosureNoteCard } from '../observations/ClosureNoteCard';
import { ObservationsSection } from '../observations/ObservationsSection';
import { Stepper } from '../stepper';
import { DetailHeader } from './DetailHeader';
import { DetailMapBlock } from './DetailMapBlock';
import { detailActionBar, isSubmitting, triggerPlan, type ActionBarItem } from './detailActionBar';
import { DETAIL_TEXT } from './detailTexts';
import { distanceText, headerSubtitle } from './headerSubtitle';
import { OrderActionBar } from './OrderActionBar';
import { problemMetadata } from './problemMetadata';
import { ReasonPromptModal } from './ReasonPromptModal';
import { saveTargetOutcome } from './saveTargetOutcome';
import { placeText } from './snapshotLocation';
import { brandRefreshControl } from '../../ui/brandRefreshControl';

/**
 * The statuses in which a camera's outcome can be recorded; in others the camera list gets null in
 * place of a mark handler.
 */
const OUTCOME_STATUSES: readonly string[] = [CorvaneStatus.ON_SITE, CorvaneStatus.IN_PROGRESS];

/**
 * Resolves the route id to an order and leaves the rest to OrderDetail. The split lets that
 * component's hooks count on an order being there, since returning early between hooks would break
 * React's rule that they run in the same order.
 */
export function ServiceOrderDetailScreen() {
  const orderId = useRouteParam('id');
  // The order already reflects queued steps: after an ARRIVE queued offline it reads ON_SITE,
  // although the downloaded copy in the store still says IN_TRANSIT.
  const order = useServiceOrderDetail(orderId);
  if (!order) return <OrderNotFoundScreen message={DETAIL_TEXT.notFoundMessage} testIdPrefix="order-detail" back={{ label: DETAIL_TEXT.back }} />;
  // The key remounts the detail when the id changes, so an open sheet or a focused camera of one
  // order cannot carry over to another.
  return <OrderDetail key={orderId} order={order} />;
}

/**
 * Holds the state of the sheets and sends each press to the right place: the execution screen, the
 * history, the reason prompt or the queue. The header, the bar and the cards are drawn from the
 * order passed in, so they follow it on each render.
 */
function OrderDetail({ order }: { order: ServiceOrder }) {
  const palette = useTheme();
  const { lastCoords } = useLocation();
  const config = usePolicy(order.assetTypeCode);
  const { refresh, refreshing } = useServiceOrders();
  const captures = useOrderCaptures(order.id);
  const actions = useServiceOrderActions(order.id, captures.refresh);
  const { triggerTransition, setTargetOutcome, submitting } = actions;

  // Doubles as the open flag of the outcome sheet: a target opens it, null closes it.
  const [outcomeTarget, setOutcomeTarget] = useState<ServiceOrderTarget | null>(null);
  // Shared by the camera list, which sets it, and the technical sheet, which follows it. Both are
  // given just the id, or null while no camera is focused.
  const [focusedTarget, setFocusedTarget] = useState<ServiceOrderTarget | null>(null);
  const [outcomeSaving, setOutcomeSaving] = useState(false);
  // The transition waiting for its reason. It also opens the prompt and supplies its title,
  // confirm label and scope, so clearing it is what closes the prompt.
  const [reasonTransition, setReasonTransition] = useState<PolicyTransition | null>(null);
  const [historyShown, setHistoryShown] = useState(false);
  // Attached to the bar's history button and handed to the history sheet, which uses it to return
  // the focus on closing.
  const historyButton = useRef<View>(null);

  const target = primaryTarget(order);
  const name = orderDisplayName(order);
  const place = placeText(target);
  const subtitle = headerSubtitle({ place, distance: distanceText(lastCoords, target), assetTypeCode: order.assetTypeCode });
  // Null when there is no policy or nothing to offer, and then no bar is drawn, not even for an
  // order that has logs.
  const bar = useMemo(() => detailActionBar(config, order), [config, order]);
  const metadata = problemMetadata(order);
  const mayMark = OUTCOME_STATUSES.includes(order.status);

  const openExecution = useCallback(() => router.push(Routes.protected.orderExecucao(order.id)), [order.id]);

  // Follows one of three plans. PAUSE and REJECT only open the prompt; COMPLETE only opens the
  // execution screen and queues nothing; the rest are queued at once. ARRIVE into a status with
  // minPhotosBefore 1 is queued and also opens the execution screen.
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
      // Runs right after the queuing has started, without waiting for it, so the technician moves
      // on at once even when offline.
      if (plan.openExecution) openExecution();
    },
    [config, openExecution, triggerTransition],
  );

  const onConfirmReason = useCallback(
    (reason: string) => {
      // Kept in a local because the state is cleared next. Clearing first closes the prompt
      // without waiting for the queue.
      const transition = reasonTransition;
      setReasonTransition(null);
      // The body is just the reason, with no fieldValues: a 'reason' plan carries no body of its
      // own. The check covers a confirmation that arrives with no transition pending.
      if (transition) void triggerTransition(transition, { reason });
    },
    [reasonTransition, triggerTransition],
  );

  // The sheet closes only if saveTargetOutcome reports success. A download that fails once the
  // outcome is queued still counts as success; a failed write to the queue does not, and leaves
  // the sheet open with its choices for another try.
  const onConfirmOutcome = useCallback(
    async (record: TargetOutcomeRecord) => {
      if (!outcomeTarget) return;
      setOutcomeSaving(true);
      try {
        if (await saveTargetOutcome({ setTargetOutcome, refresh }, outcomeTarget.id, record)) setOutcomeTarget(null);
      } finally {
        // In a finally so that an exception cannot leave the save button loading forever.
        setOutcomeSaving(false);
      }
    },
    [outcomeTarget, refresh, setTargetOutcome],
  );

  // A failed download keeps the cached order on screen; the spinner stopping says enough.
  const onRefresh = useCallback(() => {
    refresh().catch(() => undefined);
  }, [refresh]);

  // Once the first two kinds are ruled out the item can only be a transition, which is what lets
  // the compiler accept item.transition.
  const onPressItem = (item: ActionBarItem) => {
    if (item.kind === 'execution') openExecution();
    else if (item.kind === 'history') setHistoryShown(true);
    else onTrigger(item.transition);
  };

  // The bar and the last two sheets sit outside the scroll view, so the bar stays put at the
  // bottom; it adds the bottom inset itself, hence only the top edge here. The prompt's texts use
  // || so that an empty label falls back too, and its scope is 'pause' for PAUSE alone: REJECT, or
  // no transition at all, gives 'cancel'.
  return (
    <Screen edges={['top']} testID="order-detail-screen">
      <DetailHeader order={order} config={config} name={name} subtitle={subtitle} onRefresh={onRefresh} refreshing={refreshing} />
      <SyncStatusBar />
      {/* Scrolls the note composer above the keyboard. */}
      <KeyboardAwareScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        bottomOffset={SPACING.lg}
        refreshControl={brandRefreshControl(palette, refreshing, onRefresh, 'order-detail-refresh')}
        testID="order-detail-scroll"
      >
        <Card>
          <Stepper order={order} />
        </Card>

        <DetailMapBlock order={order} target={target} name={name} place={place} />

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
      </KeyboardAwareScrollView>

      {bar ? <OrderActionBar bar={bar} submitting={submitting} onPress={onPressItem} historyRef={historyButton} /> : null}

      <ReasonPromptModal
        visible={reasonTransition !== null}
        title={reasonTransition?.label || DETAIL_TEXT.reasonTitle}
        confirmLabel={reasonTransition?.label || DETAIL_TEXT.reasonConfirm}
        scope={reasonTransition && upperAction(reasonTransition.action) === CorvaneAction.PAUSE ? 'pause' : 'cancel'}
        submitting={reasonTransition !== null && isSubmitting(submitting, reasonTransition.action)}
        onCancel={() => setReasonTransition(null)}
        onConfirm={onConfirmReason}
      />
      <HistoryModal visible={historyShown} logs={order.logs} onClose={() => setHistoryShown(false)} returnFocusTo={historyButton} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: SPACING.lg, gap: SPACING.md },
  problem: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold, marginTop: SPACING.sm },
});
