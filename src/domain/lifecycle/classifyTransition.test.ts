/*
 * Checks how a transition is sorted into a role: a role set by the policy comes first, otherwise
 * the action decides, and whatever is not recognised ends as secondary. A second table covers the
 * separate test for the COMPLETE action.
 */
import type { PolicyTransition } from '../model';
import { classifyTransition, isCompleteTransition } from './classifyTransition';

describe('classifyTransition', () => {
  // A policy role counts only when spelled exactly: "PRIMARY" is ignored, so ASSIGN stays
  // secondary, and "danger" leaves PAUSE as pause. Actions, in contrast, match in any case.
  it.each<[string, Partial<PolicyTransition>, string]>([
    ['policy role wins over the action', { action: 'PAUSE', role: 'secondary' }, 'secondary'],
    ['policy role on an unknown action', { action: 'INSPECT', role: 'primary' }, 'primary'],
    ['role in the wrong case is ignored', { action: 'ASSIGN', role: 'PRIMARY' }, 'secondary'],
    ['unknown role is ignored', { action: 'PAUSE', role: 'danger' }, 'pause'],
    ['pause', { action: 'pause' }, 'pause'],
    ['cancel', { action: 'CANCEL' }, 'cancel'],
    ['reopen', { action: 'Reopen' }, 'reopen'],
    ['start travel', { action: 'START_TRAVEL' }, 'primary'],
    ['arrive', { action: 'arrive' }, 'primary'],
    ['start execution', { action: 'START_EXECUTION' }, 'primary'],
    ['resume', { action: 'RESUME' }, 'primary'],
    ['complete', { action: 'COMPLETE' }, 'primary'],
    ['assign', { action: 'ASSIGN' }, 'secondary'],
    ['reject', { action: 'REJECT' }, 'secondary'],
    ['code outside the enumeration', { action: 'INSPECT' }, 'secondary'],
    ['action that is no text', { action: undefined }, 'secondary'],
  ])('%s', (_case, transition, role) => {
    // The rows are partial on purpose, and one has no action at all; the cast lets them through
    // the type check.
    expect(classifyTransition(transition as PolicyTransition)).toBe(role);
  });

  it.each<[string, unknown, boolean]>([
    ['COMPLETE', 'COMPLETE', true],
    ['complete in lower case', 'complete', true],
    ['another action', 'RESUME', false],
    ['no action', undefined, false],
  ])('isCompleteTransition: %s', (_case, action, expected) => {
    // A missing action must give false rather than throw.
    expect(isCompleteTransition({ action } as PolicyTransition)).toBe(expected);
  });
});
