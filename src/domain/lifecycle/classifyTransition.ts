/*
 * Turns a policy transition into the role it is offered in and tells whether it completes the
 * order. Both functions upper-case the action first, so "complete" and "COMPLETE" give the same
 * answer.
 */
import { CorvaneAction, TRANSITION_ROLES, TransitionRole, type PolicyTransition } from '../model';
import { ownValue, upperAction } from './ownValue';

/**
 * ASSIGN and REJECT have no entry here, so without a valid role of their own they end up as
 * SECONDARY, as does an unknown or absent action.
 */
const ROLE_OF_ACTION: Readonly<Record<string, TransitionRole>> = {
  [CorvaneAction.PAUSE]: TransitionRole.PAUSE,
  [CorvaneAction.CANCEL]: TransitionRole.CANCEL,
  [CorvaneAction.REOPEN]: TransitionRole.REOPEN,
  [CorvaneAction.START_TRAVEL]: TransitionRole.PRIMARY,
  [CorvaneAction.ARRIVE]: TransitionRole.PRIMARY,
  [CorvaneAction.START_EXECUTION]: TransitionRole.PRIMARY,
  [CorvaneAction.RESUME]: TransitionRole.PRIMARY,
  [CorvaneAction.COMPLETE]: TransitionRole.PRIMARY,
};

function isTransitionRole(role: unknown): role is TransitionRole {
  return (TRANSITION_ROLES as readonly unknown[]).includes(role);
}

/** The visual role a transition is offered in: the policy's own role when valid, else one implied by the action. */
export function classifyTransition(transition: Pick<PolicyTransition, 'action' | 'role'> | null | undefined): TransitionRole {
  const role = transition?.role;
  // The role is matched in its exact spelling: "Primary" is not accepted and the action decides
  // instead.
  if (isTransitionRole(role)) return role;
  return ownValue(ROLE_OF_ACTION, upperAction(transition?.action)) ?? TransitionRole.SECONDARY;
}

export function isCompleteTransition(transition: Pick<PolicyTransition, 'action'> | null | undefined): boolean {
  return upperAction(transition?.action) === CorvaneAction.COMPLETE;
}
