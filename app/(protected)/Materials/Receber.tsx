export { ReceberMaterialScreen as default } from '../../../src/materials/ReceberMaterialScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
