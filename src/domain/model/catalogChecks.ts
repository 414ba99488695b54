// What the app's readers take of each catalog record. Members typed as text must be text (screens
// call text methods on them and draw them), nullable members may also be absent, the lists of an
// order may be absent or null (every reader reads them as empty), and one bad entry in an order's
// list makes the whole order unreadable.
import { absentOr, finite, flag, isRecord, listOf, moment, shape, text, type Check } from './shapeChecks';

const optionalText = absentOr(text);
const optionalNumber = absentOr(finite);
const optionalMoment = absentOr(moment);
const optionalFlag = absentOr(flag);
const optionalList = (check: Check) => absentOr(listOf(check));

export const isServiceOrderTarget = shape({
  id: text,
  assetTypeCode: text,
  externalId: text,
  address: optionalText,
  displayName: text,
  latitude: optionalNumber,
  longitude: optionalNumber,
  isPrimary: optionalFlag,
  sequence: optionalNumber,
  snapshotJson: optionalText,
  outcome: optionalText,
  closureCauseCode: optionalText,
  note: optionalText,
  closedBy: optionalText,
  closedAt: optionalMoment,
});

export const isServiceOrderFile = shape({
  id: text,
  type: text,
  url: optionalText,
  capturedAt: optionalMoment,
  createdAt: optionalMoment,
  latitude: optionalNumber,
  longitude: optionalNumber,
});

export const isServiceOrderComponent = shape({
  id: text,
  materialName: text,
  materialUnit: optionalText,
  quantity: finite,
});

export const isServiceOrderObservation = shape({
  id: text,
  text: text,
  createdBy: optionalText,
  createdAt: moment,
});

export const isServiceOrderPause = shape({ pausedAt: moment, statusBeforePause: text });

export const isServiceOrderLog = shape({
  id: text,
  operation: text,
  description: optionalText,
  actor: optionalText,
  createdAt: moment,
});

export const isServiceOrder = shape({
  id: text,
  number: text,
  title: text,
  description: optionalText,
  status: text,
  priority: text,
  origin: optionalText,
  result: optionalText,
  assetTypeCode: text,
  teamId: optionalText,
  teamName: optionalText,
  assigneeId: optionalText,
  slaDeadlineUtc: optionalMoment,
  assignedAt: optionalMoment,
  travelStartedAt: optionalMoment,
  arrivedAt: optionalMoment,
  executionStartedAt: optionalMoment,
  completedAt: optionalMoment,
  cancelledAt: optionalMoment,
  createdAt: moment,
  updatedAt: moment,
  closureNote: optionalText,
  targets: optionalList(isServiceOrderTarget),
  components: optionalList(isServiceOrderComponent),
  files: optionalList(isServiceOrderFile),
  observations: optionalList(isServiceOrderObservation),
  pauses: optionalList(isServiceOrderPause),
  logs: optionalList(isServiceOrderLog),
});

// The lifecycle readers already take a transition's `from` as a single code or a list and skip
// what is not text, so only what they draw or upper-case is asked here.
const isPolicyTransition = shape({ action: text, label: optionalText, to: text, role: optionalText });
const isPolicyState = shape({ code: text, label: text });

export const isPolicy = shape({
  id: text,
  assetTypeCode: text,
  code: text,
  name: text,
  isActive: optionalFlag,
  isDefault: optionalFlag,
  config: shape({
    states: listOf(isPolicyState),
    transitions: listOf(isPolicyTransition),
    stateRequirements: absentOr(isRecord),
  }),
});

const isFormField = shape({
  code: text,
  label: text,
  type: text,
  required: text,
  order: finite,
  options: optionalList(shape({ value: text, label: text })),
  condition: absentOr(shape({ dependsOnCode: text, equalsValue: text })),
  placeholder: optionalText,
  helpText: optionalText,
});

export const isFormSchema = shape({ id: text, assetTypeCode: text, code: text, fields: listOf(isFormField) });

export const isMaterial = shape({ id: text, name: text, sku: optionalText, unit: optionalText });

export const isReason = shape({ id: text, code: text, name: text, scope: text });

export const isFieldIntervalReason = shape({
  id: text,
  code: text,
  name: text,
  limitMinutes: optionalNumber,
  requiresNote: optionalFlag,
  sortOrder: optionalNumber,
});

export const isFieldInterval = shape({
  id: text,
  userId: optionalText,
  reasonCode: text,
  reasonName: text,
  limitMinutes: optionalNumber,
  note: optionalText,
  serviceOrderId: optionalText,
  pausedServiceOrder: optionalFlag,
  startedAtUtc: moment,
  registeredByUserId: optionalText,
  isOpen: optionalFlag,
});
