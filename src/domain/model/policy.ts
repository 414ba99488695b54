// The lifecycle of an asset type, delivered by the server rather than built into the app.
import type { CorvaneStatus, RESTORE_STATUS } from './enumerations';

export interface PolicyState {
  code: CorvaneStatus;
  label: string;
  isInitial?: boolean;
  isPausedState?: boolean;
  isTerminal?: boolean;
}

export interface PolicyTransition {
  /** An action code; compared in upper case because policies are written by hand on the server. */
  action: string;
  label?: string;
  /** Status codes the transition may start from; the token ANY_STATUS among them allows every one. */
  from: string[];
  /** A status code, or the token for the status held before the pause. */
  to: CorvaneStatus | typeof RESTORE_STATUS;
  /** Honoured only when it is exactly one of the transition roles. */
  role?: string;
}

/** What must be done before an order may leave a status; absent members ask nothing. */
export interface StateRequirements {
  minPhotosBefore?: number;
  minPhotosAfter?: number;
  requireLocation?: boolean;
  requireComponents?: boolean;
  requiredFields?: string[];
}

export interface PolicySla {
  /** Hours per asset type code. */
  default: Record<string, number>;
  pausedStates: CorvaneStatus[];
}

export interface PolicyConfig {
  version: number;
  states: PolicyState[];
  transitions: PolicyTransition[];
  stateRequirements: Partial<Record<string, StateRequirements>>;
  /** Carried only: each order brings its own deadline. */
  sla: PolicySla;
}

export interface Policy {
  id: string;
  assetTypeCode: string;
  code: string;
  name: string;
  version: number;
  isActive: boolean;
  /** Preferred among the active policies of an asset type. */
  isDefault: boolean;
  config: PolicyConfig;
}

/** Element of the available-actions answer; no screen reads it. */
export interface AvailableAction {
  action: string;
  label: string;
  toStatus: CorvaneStatus | typeof RESTORE_STATUS;
  isBlocked: boolean;
  pendingRequirements: unknown[];
}
