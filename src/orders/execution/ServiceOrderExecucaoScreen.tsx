// The work of one visit: before and after photos, the materials used and the answers the policy
// asks for, with a running clock and what still keeps the order in its status. Photos and
// materials are queued at once; the answers stay here until they travel with the review. The
// bottom button leads to the review, or starts the execution where the order cannot close yet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '../../api/errorMessage';
import { Routes } from '../../navigation/routes';
import { useRouteParam } from '../../navigation/useRouteParam';
import { useEnvId, useFormSchema, usePolicy, useServiceOrderDetail } from '../../sync/catalogSelectors';
import { SyncStatusBar } from '../../sync/surfaces/SyncStatusBar';
import { forwardIcon } from '../detail/detailActionBar';
import { OrderNotFoundScreen } from '../detail/OrderNotFoundScreen';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { useNow } from '../../ui/useNow';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { Title } from '../../ui/Typography';
import { useOrderCaptures } from '../actions/useOrderCaptures';
import { useServiceOrderActions } from '../actions/useServiceOrderActions';
import { setFormAnswer, useFormDraft } from '../forms/formDrafts';
import type { FormErrors } from '../forms/formRules';
import { evaluateExitRequirements, statusLabel } from '../../domain/lifecycle';
import { ownValue } from '../../domain/lifecycle/ownValue';
import {
  orderDisplayName,
  PhotoKind,
  targetsInScreenOrder,
  type FormField,
  type FormFieldValue,
  type PolicyConfig,
  type ServiceOrder,
} from '../../domain/model';
import { MiniStepper } from '../stepper';
import { elapsedSince } from './elapsedSince';
import { executionStep } from './executionStep';
import { ExecutionTabs } from './ExecutionTabs';
import { ExecutionTargetPicker } from './ExecutionTargetPicker';
import { RequirementNotice } from './RequirementNotice';

export const EXECUTION_TEXT = {
  notFoundMessage: 'Sincronize para baixá-la.',
  finish: 'Finalizar OS',
  failure: 'Falha',
} as const;

/**
 * One tick per second is as fine as needed, because elapsedSince drops fractions of a second. Each
 * tick renders Execution again, which is why the evaluation and the step below are memoised.
 */
const CLOCK_MS = 1000;
/**
 * Added to the safe-area inset, not used in its place: an inset of 34 gives 50 of padding, and a
 * device with no inset still gets 16.
 */
const BAR_BOTTOM_GAP = 16;
// Near black in both schemes, as the SLA chip of the detail screen: a clock, not a status.
const CLOCK_CHIP_COLOR = '#0b1220';
/**
 * Digits of equal width keep the clock chip from changing size as the seconds run.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The current status asks for at least one form answer before the order may leave it. */
export function statusHasFields(config: PolicyConfig | null | undefined, status: string): boolean {
  // Read as unknown because the policy is data: a requiredFields that is missing or not an array
  // counts as no fields instead of throwing. ['diagnosis'] gives true; [] and a status without an
  // entry give false.
  const fields: unknown = ownValue(config?.stateRequirements, status)?.requiredFields;
  return Array.isArray(fields) && fields.length > 0;
}

// Operations are started without waiting; their toasts say what happened. A failure the controller
// passes on (the sync database, a camera error) still gets a word instead of vanishing.
function unawaited(operation: Promise<void>): void {
  operation.catch((error: unknown) => toast.show(errorMessage(error, EXECUTION_TEXT.failure), { tone: 'danger' }));
}

/**
 * Split from Execution so that the missing order is dealt with before any hook that needs one.
 * Execution can then take a non-null order and call its hooks unconditionally, and an order that
 * leaves the cache while open turns into the not-found view.
 */
export function ServiceOrderExecucaoScreen() {
  const orderId = useRouteParam('id');
  const order = useServiceOrderDetail(orderId);
  if (!order) return <OrderNotFoundScreen message={EXECUTION_TEXT.notFoundMessage} testIdPrefix="execution" />;
  // Keyed by the order: another order starts with an empty form, the first tab and no camera picked.
  return <Execution key={orderId} order={order} />;
}

/**
 * Joins four sources: the order and its policy from the catalog, the photos waiting on the phone,
 * and the draft answers. One evaluation over them feeds both the notice and the bottom button, so
 * the two cannot disagree. Changes go out through the action hook or the draft store and come back
 * as new input; the order itself is never edited here.
 */
function Execution({ order }: { order: ServiceOrder }) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  // Policy and form are both looked up by the asset type of the order. The policy may be absent,
  // and the helpers it is passed to accept that.
  const config = usePolicy(order.assetTypeCode);
  const schema = useFormSchema(order.assetTypeCode);
  const captures = useOrderCaptures(order.id);
  // The refresh function is handed over so that a capture or a removal can show up in the counts
  // and tiles of this screen. The captures hook therefore has to come first.
  const { captureAndQueuePhoto, removeServerFile, removeLocalCapture, addComponent, triggerTransition, submitting } = useServiceOrderActions(
    order.id,
    captures.refresh,
  );
  const now = useNow(CLOCK_MS);

  const envId = useEnvId();
  // The draft is kept per environment and order, outside this component, so leaving the screen
  // does not lose answers and two orders do not mix theirs.
  const values = useFormDraft(envId, order.id);
  const [errors, setErrors] = useState<FormErrors>({});
  // Holds the raw choice and stays null until a camera is tapped. The effective id is derived from
  // it on each render: with t-main, t-1 and t-3, null gives t-main and t-3 gives t-3; if t-3 is no
  // longer listed it gives t-main again, and an order without targets gives an empty id.
  const [chosenTarget, setChosenTarget] = useState<string | null>(null);

  const targets = useMemo(() => targetsInScreenOrder(order), [order]);
  // A camera picked here that a later download no longer lists gives way to the first one.
  const selectedTargetId = targets.find((target) => target.id === chosenTarget)?.id ?? targets[0]?.id ?? '';

  // Takes the current draft and photo counts, so an answer or a capture can enable the button
  // right away. The dependencies name the counts and the photo fields instead of the whole
  // captures object, so that a clock tick alone does not evaluate the policy again. An order
  // without a component list counts as having none.
  const evaluation = useMemo(
    () =>
      evaluateExitRequirements(config, {
        order,
        photos: captures.counts,
        hasComponents: (order.components ?? []).length > 0,
        fieldValues: values,
        photoFields: captures.photoFields,
      }),
    [config, order, captures.counts, values, captures.photoFields],
  );
  // Depends on the status as well as the form: an asset type may have a form that the current
  // status does not ask for, and then the tabs leave it out.
  const hasFields = statusHasFields(config, order.status);
  // Follows the status: on site the demo policy gives the step that starts the execution, and once
  // the order is in progress the same place holds the button to the review.
  const step = useMemo(() => executionStep(config, order.status), [config, order.status]);
  // Taken out of captures so that photoCountFor can depend on the list itself.
  const { localPhotos } = captures;

  const onChangeField = useCallback(
    (code: string, value: FormFieldValue) => {
      // The answer is written straight to the draft store and returns through useFormDraft.
      // Keeping a second copy in component state would let the screen and the review drift apart.
      setFormAnswer(envId, order.id, code, value);
      setErrors((current) => ({ ...current, [code]: '' }));
    },
    [envId, order.id],
  );

  // Counts captures still on the phone under this field's code. With two photos for closeupPhoto
  // and one plain after photo the result is 2, as the plain one has a null code.
  const photoCountFor = useCallback((code: string) => localPhotos.filter((photo) => photo.fieldCode === code).length, [localPhotos]);

  // The null means the photo answers no form field. The camera is the one selected when the button
  // is pressed, so picking another later changes nothing already queued.
  const onCaptureBefore = () => unawaited(captureAndQueuePhoto(PhotoKind.BEFORE, null, selectedTargetId));
  const onCaptureAfter = () => unawaited(captureAndQueuePhoto(PhotoKind.AFTER, null, selectedTargetId));
  // A field photo is queued as an after photo with the field's code, so it appears among the after
  // tiles and counts there too.
  const onCapturePhotoField = (field: FormField) => unawaited(captureAndQueuePhoto(PhotoKind.AFTER, field.code, selectedTargetId));
  // Server files and local captures are removed by separate operations because their ids come from
  // different places: the order's file list here, the photo queue below.
  const onRemoveServerFile = (fileId: string) => unawaited(removeServerFile(fileId));
  const onRemoveLocalCapture = (photoId: string) => unawaited(removeLocalCapture(photoId));
  const onAddComponent = (materialId: string, quantity: number) => unawaited(addComponent(materialId, quantity, selectedTargetId));

  // The review reads the answers from the draft kept on the phone.
  const finish = () => router.push(Routes.protected.orderResumo(order.id));

  // The action bar sits outside the ScrollView, so the button stays in reach however long the form
  // is. Only the advance button watches submitting, since it queues a transition and must not be
  // pressed twice; finishing just navigates. A transition without a label shows its action code.
  // Taps are passed on while the keyboard is open, so a chip reacts to the first touch.
  return (
    <Screen edges={['top']} testID="execution-screen">
      <View style={styles.header} testID="execution-header">
        <BackButton label={order.number} />
        <Title testID="execution-title">{orderDisplayName(order)}</Title>
        <View style={styles.chips}>
          <View style={[styles.chip, { backgroundColor: palette.accentFill }]} testID="execution-status">
            <Text style={[styles.statusText, { color: palette.onAccent }]} numberOfLines={1}>
              {statusLabel(config, order.status)}
            </Text>
          </View>
          <View
            style={[styles.chip, styles.clockChip, { backgroundColor: CLOCK_CHIP_COLOR, borderColor: palette.scheme === 'dark' ? palette.border : CLOCK_CHIP_COLOR }]}
          >
            <Ionicons name="time-outline" size={14} color="#ffffff" />
            <Text style={styles.clockText} testID="execution-clock">
              {elapsedSince(order.executionStartedAt, now)}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.stepper}>
        <MiniStepper order={order} />
      </View>
      <ExecutionTargetPicker targets={targets} selectedId={selectedTargetId} onSelect={setChosenTarget} />
      <SyncStatusBar />
      <RequirementNotice unmet={evaluation.unmet} />

      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="execution-scroll">
        <ExecutionTabs
          order={order}
          hasFields={hasFields}
          schema={schema}
          values={values}
          errors={errors}
          onChangeField={onChangeField}
          onCapturePhotoField={onCapturePhotoField}
          photoCountFor={photoCountFor}
          localPhotos={localPhotos}
          onCaptureBefore={onCaptureBefore}
          onCaptureAfter={onCaptureAfter}
          onRemoveServerFile={onRemoveServerFile}
          onRemoveLocalCapture={onRemoveLocalCapture}
          onAddComponent={onAddComponent}
        />
      </ScrollView>

      <View
        style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + BAR_BOTTOM_GAP }]}
        testID="execution-actions"
      >
        {step.kind === 'advance' ? (
          <Button
            label={step.transition.label || step.transition.action}
            icon={forwardIcon(step.transition.action)}
            disabled={!evaluation.satisfied || submitting !== null}
            loading={submitting === step.transition.action}
            onPress={() => unawaited(triggerTransition(step.transition))}
            testID="execution-advance"
          />
        ) : (
          <Button label={EXECUTION_TEXT.finish} icon="checkmark-done" disabled={!evaluation.satisfied} onPress={finish} testID="execution-finish" />
        )}
      </View>
    </Screen>
  );
}

/**
 * The fill style lets the scroll area take the space left between the header and the bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.sm, gap: SPACING.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.xs },
  chip: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, borderRadius: RADIUS, paddingHorizontal: SPACING.sm, paddingVertical: 3 },
  clockChip: { borderWidth: 1 },
  statusText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, textTransform: 'uppercase', letterSpacing: 0.6 },
  clockText: { color: '#ffffff', fontFamily: MONOSPACE, fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
  stepper: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm },
  body: { padding: SPACING.lg, gap: SPACING.md },
  bar: { borderTopWidth: 1, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
});
