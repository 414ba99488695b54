// A lifecycle change that could not be queued or sent is reported in a system dialog, titled by
// the button the technician pressed.
import { errorMessage } from '../../api/errorMessage';
import { showDialog, type DialogOptions } from '../../platform/dialog';
import type { LifecycleMutationBody } from '../../sync/mutationKinds';
import type { OrderActionContext } from './orderActionSteps';
import { queueTransition, type TransitionChoice } from './orderActions';

export const FALLBACK_FAILURE_MESSAGE = 'Falha';

/** Only the platform's default button. */
export function transitionFailureDialog(transition: TransitionChoice, error: unknown): DialogOptions {
  return { title: transition.label || transition.action, message: errorMessage(error, FALLBACK_FAILURE_MESSAGE) };
}

/** Never rejects: a failure is shown, and a change already queued stays queued. */
/** True once queued; false when it could not be, which the dialog has said. */
export async function attemptTransition(
  context: OrderActionContext,
  transition: TransitionChoice,
  body?: LifecycleMutationBody | null,
  queue: () => Promise<void> = () => queueTransition(context, transition, body),
): Promise<boolean> {
  try {
    await queue();
    return true;
  } catch (error) {
    showDialog(transitionFailureDialog(transition, error));
    return false;
  }
}
