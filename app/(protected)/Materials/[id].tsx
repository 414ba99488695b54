export { RequisitionDetailScreen as default } from '../../../src/materials/RequisitionDetailScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
