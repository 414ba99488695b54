export { MaterialsHomeScreen as default } from '../../../src/materials/MaterialsHomeScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
