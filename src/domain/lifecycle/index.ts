export { getAvailableTransitions } from './availableTransitions';
export { classifyTransition, isCompleteTransition } from './classifyTransition';
export { STATUS_PRESENTATION, statusLabel, statusTone, statusIcon } from './statusPresentation';
export { ACTION_LABELS, actionLabel } from './actionLabels';
export { PRIORITY_PRESENTATION, priorityLabel, priorityTone } from './priorityPresentation';
export { ASSET_TYPE_PRESENTATION, assetTypeLabel, assetTypeIcon } from './assetTypePresentation';
export { slaInfo, isOrderOpenForSla, type SlaInfo } from './slaInfo';
export { overdueCount } from './overdueCount';
export { requiresCaptureWork } from './requiresCaptureWork';
export {
  evaluateExitRequirements,
  type ExitEvaluation,
  type ExitEvaluationInput,
  type PhotoCounts,
} from './exitRequirements';
