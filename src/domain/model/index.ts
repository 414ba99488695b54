export * from './enumerations';
export * from './serviceOrder';
export * from './policy';
export * from './formSchema';
export * from './catalogRecords';
export * from './fieldInterval';
export * from './bootstrap';
export { slugifyAction } from './slugifyAction';
export { fileTypeForPhotoKind } from './fileTypeForPhotoKind';
export {
  primaryTarget,
  orderDisplayName,
  isOpenOrder,
  isMovingOrder,
  targetsInScreenOrder,
  executionStartOf,
  statusBeforePause,
  restoredStatus,
  targetOutcome,
} from './orderHelpers';
export { fieldIntervalReasonsOf, activeFieldIntervalOf } from './bootstrapReaders';
