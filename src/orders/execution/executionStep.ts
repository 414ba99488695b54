// What the bottom button of the execution screen does. Where the policy lets the order be
// completed from its status, "Finalizar OS" leads to the review. Where a status of work here
// cannot complete (on site, with the execution still to start), that status's own forward step is
// offered instead: the detail screen sends the technician here for it, and a review from there
// could complete nothing, so the order would never close. A status without work here (the moment
// between an arrival and the download that brings it) keeps "Finalizar OS", so the arrival is not
// offered twice.
import { hasCaptureWork, needsReason } from '../detail/detailActionBar';
import { classifyTransition, getAvailableTransitions, isCompleteTransition } from '../../domain/lifecycle';
import { RESTORE_STATUS, TransitionRole, type PolicyConfig, type PolicyTransition } from '../../domain/model';

export type ExecutionStep = { kind: 'finish' } | { kind: 'advance'; transition: PolicyTransition };

export function executionStep(config: PolicyConfig | null | undefined, status: string): ExecutionStep {
  const transitions = getAvailableTransitions(config, status);
  if (transitions.some(isCompleteTransition) || !hasCaptureWork(config, status)) return { kind: 'finish' };
  // A resume belongs to the pause (or the deviation) that stopped the order, not to this screen.
  const forward = transitions.find(
    (transition) =>
      classifyTransition(transition) === TransitionRole.PRIMARY &&
      !needsReason(transition) &&
      transition.to !== RESTORE_STATUS,
  );
  return forward ? { kind: 'advance', transition: forward } : { kind: 'finish' };
}
