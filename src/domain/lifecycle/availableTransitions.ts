import { ANY_STATUS, CorvaneAction, type PolicyConfig, type PolicyTransition } from '../model';
import { upperAction } from './ownValue';

function fromList(from: unknown): unknown[] {
  if (Array.isArray(from)) return from;
  // A hand-written policy may give a single code instead of a list.
  return typeof from === 'string' ? [from] : [];
}

function allowedFrom(transition: PolicyTransition, status: string): boolean {
  const upper = status.toUpperCase();
  return fromList(transition.from).some(
    (entry) => typeof entry === 'string' && (entry === ANY_STATUS || entry.toUpperCase() === upper),
  );
}

/**
 * Transitions the technician may trigger from `status`, in configuration order. Cancelling is
 * the dispatcher's decision, so it is never offered, whatever the policy allows.
 */
export function getAvailableTransitions(
  config: PolicyConfig | null | undefined,
  status: string | null | undefined,
): PolicyTransition[] {
  if (!config || typeof status !== 'string' || status === '') return [];
  const transitions: unknown = config.transitions;
  if (!Array.isArray(transitions)) return [];
  return transitions.filter(
    (t): t is PolicyTransition =>
      t !== null &&
      typeof t === 'object' &&
      upperAction((t as PolicyTransition).action) !== CorvaneAction.CANCEL &&
      allowedFrom(t as PolicyTransition, status),
  );
}
