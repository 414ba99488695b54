export { ResumoScreen as default } from '../../../../src/orders/review/ResumoScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../../src/shell/ScreenErrorBoundary';
