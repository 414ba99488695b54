// The order actions a screen holds for its lifetime, bound to the order, the environment, the
// signed-in user and the location state of the moment.
import { useCallback, useMemo, useState } from 'react';

import { isOnline } from '../../api/connectivityStore';
import { useLocation } from '../../field/LocationProvider';
import { capturePhoto } from '../../platform/camera';
import { useAuth } from '../../session/AuthProvider';
import { useEnvId } from '../../sync/catalogSelectors';
import type { LifecycleMutationBody } from '../../sync/mutationKinds';
import type { PhotoKind } from '../../domain/model';
import type { OrderActionContext } from './orderActionSteps';
import * as actions from './orderActions';
import type { CompletionPlan, TargetOutcomeRecord, TransitionChoice } from './orderActions';
import { attemptTransition } from './transitionFailure';

/**
 * Only triggerTransition and completeOrder set the submitting mark and turn failures into a
 * dialog. The other operations hand back the promise of the underlying action, so a caller has to
 * deal with a rejection itself.
 */
export interface ServiceOrderActions {
  /** Action code of the transition or completion being queued, or null. */
  submitting: string | null;
  /** Reports its own failures in a dialog. */
  triggerTransition(transition: TransitionChoice, body?: LifecycleMutationBody | null): Promise<void>;
  /** Reports its own failures in a dialog. */
  /** True once queued; false when it could not be, which a dialog has said. */
  completeOrder(transition: TransitionChoice, plan: CompletionPlan): Promise<boolean>;
  addObservation(text: string): Promise<void>;
  discardRejectedObservation(observationId: string): Promise<void>;
  setTargetOutcome(targetId: string, record: TargetOutcomeRecord): Promise<void>;
  addComponent(materialId: string, quantity: number, targetId?: string | null): Promise<void>;
  captureAndQueuePhoto(kind: PhotoKind, fieldCode?: string | null, targetId?: string | null): Promise<void>;
  removeLocalCapture(photoId: string): Promise<void>;
  removeServerFile(fileId: string): Promise<void>;
}


/**
 * onChanged becomes part of the context, so callers should pass a function with a stable identity,
 * such as the memoized refresh of useOrderCaptures. A new function on each render would rebuild
 * the context and with it every operation.
 */
export function useServiceOrderActions(serviceOrderId: string, onChanged?: () => void | Promise<void>): ServiceOrderActions {
  const { session } = useAuth();
  const envId = useEnvId();
  const { getCurrentCoords } = useLocation();
  const [submitting, setSubmitting] = useState<string | null>(null);

  const userName = session?.user.displayName ?? null;
  // isOnline is passed as a function, so an action learns the connectivity when it asks and not
  // when the screen was rendered. It and capturePhoto are module imports that do not change, hence
  // their absence from the dependencies.
  const context = useMemo<OrderActionContext>(
    () => ({ serviceOrderId, envId, userName, getCurrentCoords, isOnline, capturePhoto, onChanged }),
    [serviceOrderId, envId, userName, getCurrentCoords, onChanged],
  );

  // Shared path of the two lifecycle operations. Without a queue argument, attemptTransition falls
  // back to queueTransition with the given body. Resolves to true once queued and to false after a
  // failure has been shown.
  const lifecycle = useCallback(
    async (transition: TransitionChoice, body?: LifecycleMutationBody | null, queue?: () => Promise<void>) => {
      setSubmitting(transition.action);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // clear the mark while the change is still being queued.
        return await attemptTransition(context, transition, body, queue);
      } finally {
        // An overlapping transition that started later keeps its own mark.
        setSubmitting((current) => (current === transition.action ? null : current));
      }
    },
    [context],
  );

  // Leaves submitting out of the dependencies, so the operations keep their identity while the
  // mark comes and goes, and effects or callbacks that depend on one of them do not run again.
  const operations = useMemo(
    () => ({
      // Drops the boolean, since the failure dialog has already been shown.
      triggerTransition: async (transition: TransitionChoice, body?: LifecycleMutationBody | null) => {
        await lifecycle(transition, body);
      },
      // Supplies its own queueing step, so the completion goes through queueCompletion with the
      // whole plan instead of the default queueTransition.
      completeOrder: (transition: TransitionChoice, plan: CompletionPlan) =>
        lifecycle(transition, plan.transitionBody, () => actions.queueCompletion(context, transition, plan)),
      addObservation: (text: string) => actions.addObservation(context, text),
      discardRejectedObservation: (observationId: string) => actions.discardRejectedObservation(context, observationId),
      setTargetOutcome: (targetId: string, record: TargetOutcomeRecord) => actions.setTargetOutcome(context, targetId, record),
      addComponent: (materialId: string, quantity: number, targetId?: string | null) =>
        actions.addComponent(context, materialId, quantity, targetId),
      captureAndQueuePhoto: (kind: PhotoKind, fieldCode?: string | null, targetId?: string | null) =>
        actions.captureAndQueuePhoto(context, kind, fieldCode, targetId),
      removeLocalCapture: (photoId: string) => actions.removeLocalCapture(context, photoId),
      removeServerFile: (fileId: string) => actions.removeServerFile(context, fileId),
    }),
    [context, lifecycle],
  );

  return useMemo(() => ({ submitting, ...operations }), [submitting, operations]);
}
