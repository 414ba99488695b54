export { SolicitarMaterialScreen as default } from '../../../src/materials/SolicitarMaterialScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
