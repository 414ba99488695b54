// A lifecycle change that could not be queued or sent is reported in a system dialog, titled by
// the button the technician pressed.
import { showDialog, type DialogOptions } from '../../platform/dialog';
import type { LifecycleMutationBody } from '../../sync/mutationKinds';
import type { OrderActionContext } from './orderActionSteps';
import { queueTransition, type TransitionChoice } from './orderActions';

export const FALLBACK_FAILURE_MESSAGE = 'Falha';

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_FAILURE_MESSAGE;
}

/** Only the platform's default button. */
export function transitionFailureDialog(transition: TransitionChoice, error: unknown): DialogOptions {
  return { title: transition.label || transition.action, message: messageOf(error) };
}

/** Never rejects: a failure is shown, and a change already queued stays queued. */
export async function attemptTransition(
  context: OrderActionContext,
  transition: TransitionChoice,
  body?: LifecycleMutationBody | null,
): Promise<void> {
  try {
    await queueTransition(context, transition, body);
  } catch (error) {
    showDialog(transitionFailureDialog(transition, error));
  }
}
