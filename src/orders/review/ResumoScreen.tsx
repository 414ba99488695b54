// The review before closing an order: what was done and how long it took, whether the occurrence
// was resolved and why, and the COMPLETE transition queued with the form answers. It then gives
// way to the completion screen, which follows the server's answer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../navigation/routes';
import { useRouteParam } from '../../navigation/useRouteParam';
import { useEnvId, useFormSchema, usePolicy, useReasons, useServiceOrderDetail } from '../../sync/catalogSelectors';
import { isSubmitting } from '../detail/detailActionBar';
import { OrderNotFoundScreen } from '../detail/OrderNotFoundScreen';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { TextArea } from '../../ui/TextArea';
import { useNow } from '../../ui/useNow';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme, type Palette } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useToneColors } from '../../ui/tones';
import { Body, Caption, SectionLabel, Title } from '../../ui/Typography';
import { useOrderCaptures } from '../actions/useOrderCaptures';
import { useServiceOrderActions } from '../actions/useServiceOrderActions';
import { validateForm } from '../forms';
import { orderDisplayName, type ServiceOrder } from '../../domain/model';
import { MiniStepper } from '../stepper';
import { buildCompletionPlan, validateCompletion, type CompletionChoice } from './completionRules';
import { useFormDraft } from '../forms/formDrafts';
import { ResultButton } from './ResultButton';
import { checklistRows, completionTransition, totalTimeText, type ChecklistRow } from './reviewSummary';

/**
 * The asterisk marks the two inputs that confirming insists on: a cause when resolved, a reason
 * when not. The observation and reason labels are also the accessibility labels of their text
 * areas.
 */
export const REVIEW_TEXT = {
  title: 'Revisar e finalizar',
  step: 'Revisão final',
  checklist: 'Checklist',
  totalTime: 'Tempo total',
  question: 'A ocorrência foi resolvida?',
  resolved: 'Resolvida',
  notResolved: 'Não resolvida',
  cause: 'Causa da resolução *',
  noCause: 'Nenhuma causa cadastrada.',
  observation: 'Observação (opcional)',
  observationPlaceholder: 'Detalhes da intervenção…',
  reason: 'Motivo da não resolução *',
  reasonPlaceholder: 'Descreva por que não foi possível resolver',
  formPending: 'Há campos obrigatórios pendentes. Volte à execução e complete antes de concluir.',
  confirm: 'Confirmar e enviar',
  edit: 'Editar antes',
  notFoundMessage: 'Volte e tente novamente.',
} as const;

/**
 * Added to the bottom safe-area inset, so the bar keeps this gap even where the inset is 0.
 */
const BAR_BOTTOM_GAP = 16;
/**
 * Shared by the check marks and the clock icon, so the row labels line up.
 */
const MARK_SIZE = 22;
/**
 * Well under a minute, so the displayed total lags behind the clock by about 15 seconds at most.
 */
const CLOCK_REFRESH_MS = 15000;

export function ResumoScreen() {
  const orderId = useRouteParam('id');
  const order = useServiceOrderDetail(orderId);
  // Returns before Review is mounted, so the hooks there can count on an order being present.
  if (!order) return <OrderNotFoundScreen message={REVIEW_TEXT.notFoundMessage} testIdPrefix="review" />;
  // A new order opens a fresh review.
  return <Review key={orderId} order={order} />;
}

/**
 * Control runs from the result buttons to the cause or note, then to onConfirm, which validates,
 * builds the plan and queues it through completeOrder. What blocks the confirm button is derived
 * from the policy, the form schema, the draft and the order's status, so a change in them shows on
 * the next render. Local state is limited to the choice, the cause, the note and the warning.
 */
function Review({ order }: { order: ServiceOrder }) {
  const palette = useTheme();
  const danger = useToneColors('danger');
  const insets = useSafeAreaInsets();
  // The policy and the form schema are both looked up by the order's asset type, while the causes
  // depend on the closure scope alone.
  const config = usePolicy(order.assetTypeCode);
  const schema = useFormSchema(order.assetTypeCode);
  const reasons = useReasons('closure');
  const captures = useOrderCaptures(order.id);
  const { completeOrder, submitting } = useServiceOrderActions(order.id, captures.refresh);

  // Null means not answered yet: neither the cause nor a text area is shown, and confirming is
  // off.
  const [result, setResult] = useState<CompletionChoice | null>(null);
  const [causeCode, setCauseCode] = useState('');
  // One text for both answers: the observation when resolved, the reason when not. It survives
  // switching between them and is handed on untrimmed to the validation and the plan.
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The total counts whole minutes, so it follows the clock while the technician fills the review.
  const now = useNow(CLOCK_REFRESH_MS);

  // The answers typed on the execution screen, kept on the phone; an answer in the address is never read.
  const answers = useFormDraft(useEnvId(), order.id);
  // Null when the policy offers no completion from the current status, as with ON_SITE under the
  // mock policy; the button then stays inactive whatever is filled in.
  const transition = useMemo(() => completionTransition(config, order.status), [config, order.status]);
  // One non-empty message from validateForm makes the form pending. With cameraOnline required and
  // a draft of just { diagnosis: 'offline' }, the panel appears and the button is inactive.
  // Without a schema there is nothing to check, so the form does not block.
  const formPending = useMemo(
    () => schema !== null && Object.values(validateForm(schema, answers)).some((message) => message !== ''),
    [schema, answers],
  );
  const rows = checklistRows(captures.counts, order.components?.length ?? 0);
  const totalTime = totalTimeText(order, now);

  // The loading state follows the submission of this transition's own action; without a transition
  // it stays off.
  const busy = transition !== null && isSubmitting(submitting, transition.action);
  // A missing cause or reason is not part of this. The button stays pressable in that case, so
  // that onConfirm can say what is missing.
  const canConfirm = result !== null && !formPending && transition !== null;

  // A second tap while the first completion is being queued must not queue another.
  const confirming = useRef(false);
  const mounted = useRef(true);
  // The effect sets the ref to true again because React's Strict Mode runs cleanup and effect a
  // second time in development; with the initial value alone it would stay false after that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves the cause alone, so tapping the answer that is already chosen does not lose it.
  const chooseResolved = () => {
    setResult('resolved');
    setError(null);
  };
  // Clears the cause, so a code picked under resolved neither goes out with this answer nor comes
  // back selected after switching again. The note is kept.
  const chooseNotResolved = () => {
    setResult('notResolved');
    setCauseCode('');
    setError(null);
  };
  const chooseCause = (code: string) => {
    setCauseCode(code);
    setError(null);
  };
  // Clears the warning, because this text is what was missing. The observation field calls setNote
  // directly: typing there cannot supply a missing cause, so the warning stays.
  const typeReason = (text: string) => {
    setNote(text);
    setError(null);
  };

  // The order matters: validate, queue, then navigate, so the screen gives way only after
  // completeOrder reports the completion as queued.
  const onConfirm = useCallback(async () => {
    // Checks the choice and the transition for itself, which also narrows both to non-null for the
    // calls below, and drops a press made while another is under way.
    if (!transition || !result || confirming.current) return;
    // A non-empty message stops here with nothing queued. Resolved without a cause, for example,
    // shows 'Selecione a causa da resolução' both in the bar and as a warning toast.
    const message = validateCompletion(result, note, causeCode);
    if (message) {
      setError(message);
      toast.show(message, { tone: 'warning', icon: 'alert-circle' });
      return;
    }
    setError(null);
    // Set before the await and released in finally, so a completion that fails or throws can be
    // tried again. A throw also skips the navigation below.
    confirming.current = true;
    let queued: boolean;
    try {
      // The controller reports its own failures; a completion not queued keeps the technician here.
      queued = await completeOrder(transition, buildCompletionPlan(result, note, causeCode, answers));
    } finally {
      confirming.current = false;
    }
    // Without the mounted check, a technician who left during the queueing would be pulled to the
    // completion screen. Using replace takes the review out of the history, so going back does not
    // reopen it.
    if (queued && mounted.current) router.replace(Routes.protected.orderConcluida(order.id));
  }, [answers, causeCode, completeOrder, note, order.id, result, transition]);

  // The review was opened on top of the execution screen, whose answers are still there.
  const editBefore = useCallback(() => {
    // With no history, for example when the review was opened directly, the execution screen takes
    // this one's place instead.
    if (router.canGoBack()) router.back();
    else router.replace(Routes.protected.orderExecucao(order.id));
  }, [order.id]);


  // The action bar sits outside the ScrollView, so the warning and the confirm button stay in view
  // while the content scrolls. The keyboardShouldPersistTaps setting lets a tap on a chip or
  // result button count while the keyboard is open, instead of just closing it. Since the screen's
  // edges are limited to the top, the bar adds the bottom inset itself.
  return (
    <Screen edges={['top']} testID="review-screen">
      <View style={styles.header} testID="review-header">
        <BackButton label={order.number} />
        <Title testID="review-title">{REVIEW_TEXT.title}</Title>
        <Caption testID="review-name">{orderDisplayName(order)}</Caption>
      </View>
      <View style={styles.stepper}>
        <MiniStepper order={order} label={REVIEW_TEXT.step} />
      </View>

      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="review-scroll">
        <Card testID="review-checklist">
          <SectionLabel>{REVIEW_TEXT.checklist}</SectionLabel>
          {rows.map((row) => (
            <ChecklistLine key={row.key} row={row} palette={palette} />
          ))}
          <View style={[styles.row, styles.totalRow, { borderTopColor: palette.border }]} testID="review-total-time">
            <Ionicons name="time-outline" size={MARK_SIZE} color={palette.textMuted} />
            <Body style={styles.rowLabel}>{REVIEW_TEXT.totalTime}</Body>
            <Text style={[styles.total, { color: palette.textStrongest }]} testID="review-total-time-value">
              {totalTime}
            </Text>
          </View>
        </Card>

        <View style={styles.group}>
          <SectionLabel>{REVIEW_TEXT.question}</SectionLabel>
          <View style={styles.results}>
            <ResultButton
              label={REVIEW_TEXT.resolved}
              icon="checkmark-circle"
              selected={result === 'resolved'}
              onPress={chooseResolved}
              testID="review-result-resolved"
            />
            <ResultButton
              label={REVIEW_TEXT.notResolved}
              icon="close-circle"
              selected={result === 'notResolved'}
              onPress={chooseNotResolved}
              testID="review-result-not-resolved"
            />
          </View>
        </View>

        {result === 'resolved' ? (
          <>
            <View style={styles.group} testID="review-causes">
              <SectionLabel>{REVIEW_TEXT.cause}</SectionLabel>
              {reasons.length > 0 ? (
                <View style={styles.chips}>
                  {reasons.map((reason) => (
                    <ChoiceChip
                      key={reason.id}
                      label={reason.name}
                      selected={reason.code === causeCode}
                      onPress={() => chooseCause(reason.code)}
                      testID={`review-cause-${reason.code}`}
                    />
                  ))}
                </View>
              ) : (
                <Caption testID="review-no-cause">{REVIEW_TEXT.noCause}</Caption>
              )}
            </View>
            <View style={styles.group}>
              <SectionLabel>{REVIEW_TEXT.observation}</SectionLabel>
              <TextArea
                value={note}
                onChangeText={setNote}
                placeholder={REVIEW_TEXT.observationPlaceholder}
                accessibilityLabel={REVIEW_TEXT.observation}
                testID="review-note"
              />
            </View>
          </>
        ) : null}

        {result === 'notResolved' ? (
          <View style={styles.group}>
            <SectionLabel>{REVIEW_TEXT.reason}</SectionLabel>
            <TextArea
              value={note}
              onChangeText={typeReason}
              placeholder={REVIEW_TEXT.reasonPlaceholder}
              accessibilityLabel={REVIEW_TEXT.reason}
              testID="review-reason"
            />
          </View>
        ) : null}

        {formPending ? (
          <View style={[styles.panel, { backgroundColor: danger.background, borderColor: danger.icon }]} testID="review-form-pending">
            <Ionicons name="alert-circle" size={20} color={danger.icon} />
            <Text style={[styles.panelText, { color: danger.text }]}>{REVIEW_TEXT.formPending}</Text>
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + BAR_BOTTOM_GAP }]}
        testID="review-actions"
      >
        {error ? (
          <View style={styles.errorLine} testID="review-error">
            <Ionicons name="alert-circle" size={18} color={palette.dangerText} />
            <Text style={[styles.errorText, { color: palette.dangerText }]} testID="review-error-text">
              {error}
            </Text>
          </View>
        ) : null}
        <Button
          label={REVIEW_TEXT.confirm}
          icon="checkmark-done"
          disabled={!canConfirm}
          loading={busy}
          onPress={() => void onConfirm()}
          testID="review-confirm"
        />
        <Button label={REVIEW_TEXT.edit} variant="ghost" onPress={editBefore} testID="review-edit" />
      </View>
    </Screen>
  );
}

/**
 * The mark's testID ends in done or open, so a test can tell the two states apart without reading
 * colours or icons.
 */
function ChecklistLine({ row, palette }: { row: ChecklistRow; palette: Palette }) {
  // The border takes the fill's colour when done and stays in place when open, so the mark keeps
  // the same size in both states.
  const mark = row.done
    ? { backgroundColor: palette.accentFill, borderColor: palette.accentFill }
    : { backgroundColor: palette.surfaceMuted, borderColor: palette.border };
  return (
    <View style={styles.row} testID={`review-check-${row.key}`} accessibilityState={{ checked: row.done }}>
      <View style={[styles.mark, mark]} testID={`review-check-${row.key}-${row.done ? 'done' : 'open'}`}>
        <Ionicons name={row.done ? 'checkmark' : 'close'} size={16} color={row.done ? palette.onAccent : palette.textMuted} />
      </View>
      <Body style={styles.rowLabel}>{row.label}</Body>
      <Caption testID={`review-check-${row.key}-detail`}>{row.detail}</Caption>
    </View>
  );
}

/**
 * The flexible rowLabel takes the free width and pushes the details and the total time to the
 * right edge. The chips wrap onto further lines, so a long list of causes does not run off the
 * screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.sm, gap: SPACING.xs },
  stepper: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  body: { padding: SPACING.lg, gap: SPACING.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, minHeight: MIN_TOUCH - 8, marginTop: SPACING.sm },
  totalRow: { borderTopWidth: 1, paddingTop: SPACING.sm },
  rowLabel: { flex: 1 },
  mark: { width: MARK_SIZE, height: MARK_SIZE, borderWidth: 1, borderRadius: RADIUS, alignItems: 'center', justifyContent: 'center' },
  total: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.bold, fontFamily: 'monospace' },
  group: { gap: SPACING.sm },
  results: { flexDirection: 'row', gap: SPACING.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  panel: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'flex-start', borderWidth: 1, borderRadius: RADIUS, padding: SPACING.md },
  panelText: { flex: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
  bar: { borderTopWidth: 1, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  errorText: { flex: 1, fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.semibold },
});
