// What the bottom bar of an order offers, and what pressing each of its transitions does. The
// lifecycle comes from the server's policy, so the bar is worked out from it on every change.
import type { IconName } from '../../ui/icons';
import { classifyTransition, getAvailableTransitions, isCompleteTransition, requiresCaptureWork } from '../../domain/lifecycle';
import { ownValue, upperAction } from '../../domain/lifecycle/ownValue';
import {
  CorvaneAction,
  RESTORE_STATUS,
  TransitionRole,
  type PolicyConfig,
  type PolicyTransition,
  type ServiceOrder,
  type StateRequirements,
} from '../../domain/model';

export const CONTINUE_EXECUTION_LABEL = 'Continuar execução';
export const PAUSE_FALLBACK_LABEL = 'Pausar';
export const HISTORY_LABEL = 'Histórico';

export type ActionBarItem =
  | { kind: 'execution'; key: string; label: string; icon: IconName; variant: 'primary' }
  | { kind: 'history'; key: string; label: string; icon: IconName; variant: 'secondary' }
  | {
      kind: 'transition';
      key: string;
      label: string;
      icon?: IconName;
      variant: 'primary' | 'secondary';
      transition: PolicyTransition;
    };

/** Top to bottom; `row` is drawn as one line of equal-width buttons. */
export interface DetailActionBar {
  primary: ActionBarItem[];
  secondary: ActionBarItem[];
  row: ActionBarItem[];
  reopen: ActionBarItem[];
}

const FORWARD_ICONS: Readonly<Record<string, IconName>> = {
  [CorvaneAction.START_TRAVEL]: 'car',
  [CorvaneAction.ARRIVE]: 'location',
  [CorvaneAction.START_EXECUTION]: 'construct',
  [CorvaneAction.RESUME]: 'play',
  [CorvaneAction.COMPLETE]: 'checkmark-done',
};

export function forwardIcon(action: string): IconName {
  return ownValue(FORWARD_ICONS, upperAction(action)) ?? 'arrow-forward';
}

/** The action being queued is this one, however the policy spells its code. */
export function isSubmitting(submitting: string | null, action: string): boolean {
  return submitting !== null && upperAction(submitting) === upperAction(action);
}

const REASON_ACTIONS: readonly string[] = [CorvaneAction.PAUSE, CorvaneAction.REJECT, CorvaneAction.CANCEL];

export function needsReason(transition: Pick<PolicyTransition, 'action'>): boolean {
  return REASON_ACTIONS.includes(upperAction(transition.action));
}

function requirementsOf(config: PolicyConfig | null | undefined, status: unknown): StateRequirements | undefined {
  return ownValue(config?.stateRequirements, status);
}

/** The current status asks for photos, materials or answers, which are given on the execution screen. */
export function hasCaptureWork(config: PolicyConfig | null | undefined, status: string): boolean {
  return requiresCaptureWork(requirementsOf(config, status));
}

/** The status a transition reaches asks for capture work; a resume reaches no status of its own. */
export function leadsToExecution(config: PolicyConfig | null | undefined, transition: Pick<PolicyTransition, 'to'>): boolean {
  if (transition.to === RESTORE_STATUS) return false;
  return requiresCaptureWork(requirementsOf(config, transition.to));
}

const labelOr = (transition: PolicyTransition, fallback: string) => transition.label || fallback;

/** Null when the policy offers nothing from the order's status: then there is no bar at all. */
export function detailActionBar(
  config: PolicyConfig | null | undefined,
  order: Pick<ServiceOrder, 'status' | 'logs'>,
): DetailActionBar | null {
  const transitions = getAvailableTransitions(config, order.status);
  if (transitions.length === 0) return null;
  const bar: DetailActionBar = { primary: [], secondary: [], row: [], reopen: [] };
  const captureHere = hasCaptureWork(config, order.status);
  if (captureHere) {
    bar.primary.push({ kind: 'execution', key: 'execution', label: CONTINUE_EXECUTION_LABEL, icon: 'play', variant: 'primary' });
  }
  transitions.forEach((transition, index) => {
    const key = `${index}-${transition.action}`;
    switch (classifyTransition(transition)) {
      case TransitionRole.PRIMARY:
        if (!captureHere) {
          bar.primary.push({
            kind: 'transition',
            key,
            label: labelOr(transition, transition.action),
            icon: forwardIcon(transition.action),
            variant: 'primary',
            transition,
          });
        }
        break;
      case TransitionRole.SECONDARY:
        bar.secondary.push({ kind: 'transition', key, label: labelOr(transition, transition.action), variant: 'secondary', transition });
        break;
      case TransitionRole.PAUSE:
        bar.row.push({
          kind: 'transition',
          key,
          label: labelOr(transition, PAUSE_FALLBACK_LABEL),
          icon: 'pause',
          variant: 'secondary',
          transition,
        });
        break;
      case TransitionRole.REOPEN:
        bar.reopen.push({
          kind: 'transition',
          key,
          label: labelOr(transition, transition.action),
          icon: 'refresh',
          variant: 'secondary',
          transition,
        });
        break;
      case TransitionRole.CANCEL:
        // The dispatcher cancels; the technician is never offered it.
        break;
    }
  });
  if ((order.logs ?? []).length > 0) {
    bar.row.push({ kind: 'history', key: 'history', label: HISTORY_LABEL, icon: 'document-text-outline', variant: 'secondary' });
  }
  return bar;
}

export type TriggerPlan =
  | { kind: 'reason' }
  | { kind: 'execution' }
  | { kind: 'queue'; body: { fieldValues?: Record<string, never> }; openExecution: boolean };

/** What pressing a transition's button does; nothing is queued for the first two kinds. */
export function triggerPlan(config: PolicyConfig | null | undefined, transition: PolicyTransition): TriggerPlan {
  if (needsReason(transition)) return { kind: 'reason' };
  // Completion is queued from the review, with its result and closure cause.
  if (isCompleteTransition(transition)) return { kind: 'execution' };
  const primary = classifyTransition(transition) === TransitionRole.PRIMARY;
  return {
    kind: 'queue',
    body: primary ? { fieldValues: {} } : {},
    openExecution: primary && leadsToExecution(config, transition),
  };
}
