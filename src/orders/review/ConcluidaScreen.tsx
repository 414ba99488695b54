// After the completion was queued: waits for the server to confirm it (the catalog bringing the
// order back as COMPLETED), says so when sending failed, and then offers the next open order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routes } from '../../navigation/routes';
import { useRouteParam } from '../../navigation/useRouteParam';
import { useServiceOrderDetail, useServiceOrders } from '../../sync/catalogSelectors';
import { pendingMarksOf } from '../../sync/projection/projectOrder';
import { useOrderSyncIssue } from '../../sync/surfaces/useOrderSyncIssue';
import { OrderNotFoundScreen } from '../detail/OrderNotFoundScreen';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { StateView } from '../../ui/StateView';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { Body, Caption, Heading, SectionLabel } from '../../ui/Typography';
import { CorvaneStatus, type ServiceOrder } from '../../domain/model';
import { completionMinutes, nextOpenOrder } from './completionSummary';

/**
 * The failedMessage text is the fallback for a sync issue that brings no message of its own, and
 * next serves both as the section label and as the start of the card's accessibility label.
 */
export const COMPLETION_TEXT = {
  notFoundMessage: 'Volte à lista.',
  done: 'OS finalizada',
  sent: 'Resolução enviada à central',
  minutes: 'Minutos',
  materials: 'Materiais',
  photos: 'Fotos',
  next: 'Próxima OS',
  backToList: 'Voltar à lista',
  sendingTitle: 'Enviando conclusão…',
  sendingMessage:
    'A confirmação foi salva e será enviada ao servidor assim que houver conexão. Você pode acompanhar o status na tela da OS.',
  failedTitle: 'Não foi possível enviar',
  failedMessage: 'Houve um problema ao enviar a conclusão. Veja os detalhes na tela de Sincronização.',
  openSync: 'Ver sincronização',
  backToOrder: 'Voltar à OS',
} as const;

/**
 * Shared by the figures and the next order's number, so their digits have equal width.
 */
const MONOSPACE = { fontFamily: 'monospace' } as const;
/**
 * Used for both width and height, which keeps the box around the check mark square.
 */
const CHECK_SQUARE = 72;

/**
 * Picks the view anew on each render and keeps no state itself. The route id stays the same while
 * the cached order changes, so a catalog update alone is enough to move the screen from waiting to
 * done.
 */
export function ConcluidaScreen() {
  const orderId = useRouteParam('id');
  const order = useServiceOrderDetail(orderId);
  // Has to come before the status check, which reads fields of the order. The null back leaves the
  // not-found view without a button.
  if (!order) {
    return <OrderNotFoundScreen message={COMPLETION_TEXT.notFoundMessage} testIdPrefix="completion" back={null} />;
  }
  // A completion still on the phone is shown as completed elsewhere, but here waits for the server.
  const confirmed = order.status === CorvaneStatus.COMPLETED && !pendingMarksOf(order)?.status;
  // The two views are different components, so React unmounts one and mounts the other when this
  // flips. That makes the time captured in the done view start at the confirmation and not when
  // the screen was opened. An order that reads COMPLETED but still has a pending status mark goes
  // to the waiting view, and to the done view once the mark is gone.
  return confirmed ? <CompletionDone order={order} /> : <CompletionWaiting order={order} />;
}

/**
 * Covers both the wait and the failure. The way back to the order sits outside that choice, so it
 * is offered in either case.
 */
function CompletionWaiting({ order }: { order: ServiceOrder }) {
  const issue = useOrderSyncIssue(order.id);
  // The issue message is tested with ||, so an empty string gives way to the default text just as
  // a missing one does. The retry slot of the error view does not send again: it opens the sync
  // screen with push, which leaves this screen underneath to return to. Going back to the order
  // uses replace, so this screen does not stay in the history.
  return (
    <Screen testID="completion-waiting">
      {issue.hasIssue ? (
        <StateView
          variant="error"
          icon="alert-circle-outline"
          title={COMPLETION_TEXT.failedTitle}
          message={issue.message || COMPLETION_TEXT.failedMessage}
          retryLabel={COMPLETION_TEXT.openSync}
          onRetry={() => router.push(Routes.protected.sync)}
          testID="completion-issue"
        />
      ) : (
        <StateView
          variant="empty"
          icon="cloud-upload-outline"
          title={COMPLETION_TEXT.sendingTitle}
          message={COMPLETION_TEXT.sendingMessage}
          testID="completion-sending"
        />
      )}
      <View style={styles.footer}>
        <Button
          label={COMPLETION_TEXT.backToOrder}
          onPress={() => router.replace(Routes.protected.orderDetail(order.id))}
          testID="completion-back-to-order"
        />
      </View>
    </Screen>
  );
}

/**
 * The figures come from the order and a time fixed at mounting, while the next order is worked out
 * again on each render and so can change with the catalog.
 */
function CompletionDone({ order }: { order: ServiceOrder }) {
  const palette = useTheme();
  const { orders } = useServiceOrders();
  const next = nextOpenOrder(orders, order.id);
  // The visit ended when the confirmation arrived; the figure stays as it was then.
  const [shownAt] = useState(() => Date.now());
  // Missing components or files count as 0. Materials counts entries, so one component with
  // quantity 2 gives 1; photos counts files whatever their type, so one before and two after give
  // 3. The keys also become part of the testIDs.
  const figures = [
    { key: 'minutes', value: completionMinutes(order, shownAt), caption: COMPLETION_TEXT.minutes },
    { key: 'materials', value: order.components?.length ?? 0, caption: COMPLETION_TEXT.materials },
    { key: 'photos', value: order.files?.length ?? 0, caption: COMPLETION_TEXT.photos },
  ];

  // A divider is drawn before each figure but the first, so three figures get two dividers. The
  // next card is left out when no open order is found. Both exits use replace, which takes this
  // screen out of the history.
  return (
    <Screen testID="completion-done">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.check, { backgroundColor: palette.accentFill }]} testID="completion-check">
          <Ionicons name="checkmark" size={44} color={palette.onAccent} />
        </View>
        <SectionLabel style={styles.centred}>{COMPLETION_TEXT.done}</SectionLabel>
        <Heading style={styles.centred} testID="completion-number">
          {order.number}
        </Heading>
        <Body style={[styles.centred, { color: palette.textMuted }]}>{COMPLETION_TEXT.sent}</Body>

        <View style={[styles.figures, { borderColor: palette.border, backgroundColor: palette.surface }]} testID="completion-figures">
          {figures.map((figure, index) => (
            <Fragment key={figure.key}>
              {index > 0 ? <View style={[styles.rule, { backgroundColor: palette.border }]} /> : null}
              <View style={styles.figure} testID={`completion-figure-${figure.key}`}>
                <Text style={[styles.figureValue, MONOSPACE, { color: palette.textStrongest }]}>{figure.value}</Text>
                <Caption>{figure.caption}</Caption>
              </View>
            </Fragment>
          ))}
        </View>

        {next ? (
          <View style={styles.next} testID="completion-next">
            <SectionLabel>{COMPLETION_TEXT.next}</SectionLabel>
            <Card
              onPress={() => router.replace(Routes.protected.orderDetail(next.id))}
              accessibilityLabel={`${COMPLETION_TEXT.next} ${next.number}`}
              style={styles.nextCard}
              testID="completion-next-card"
            >
              <View style={[styles.stripe, { backgroundColor: palette.accent }]} />
              <View style={styles.nextText}>
                <Text style={[styles.nextNumber, MONOSPACE, { color: palette.accentText }]}>{next.number}</Text>
                <Text style={[styles.nextTitle, { color: palette.textStrongest }]} numberOfLines={2}>
                  {next.title}
                </Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={palette.textMuted} />
            </Card>
          </View>
        ) : null}

        <Button
          label={COMPLETION_TEXT.backToList}
          icon="list"
          onPress={() => router.replace(Routes.protected.orders)}
          style={styles.listButton}
          testID="completion-back-to-list"
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * The stripe sits flush with the left edge because nextCard sets paddingLeft to 0. Its negative
 * vertical margin stretches it beyond the row's content, and overflow hidden clips what would pass
 * the card's edge. On body, flexGrow centres short content and still lets long content scroll.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: SPACING.xl, gap: SPACING.md },
  centred: { textAlign: 'center' },
  check: { width: CHECK_SQUARE, height: CHECK_SQUARE, borderRadius: RADIUS, alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row', alignSelf: 'stretch', borderWidth: 1, borderRadius: RADIUS, paddingVertical: SPACING.md, marginTop: SPACING.md },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.bold },
  rule: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  next: { alignSelf: 'stretch', gap: SPACING.sm, marginTop: SPACING.md },
  nextCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingLeft: 0, overflow: 'hidden' },
  stripe: { width: 4, alignSelf: 'stretch', marginVertical: -SPACING.lg },
  nextText: { flex: 1, gap: 2 },
  nextNumber: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
  nextTitle: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  listButton: { marginTop: SPACING.md },
  footer: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg },
});
