export { DesvioScreen as default } from '../../src/field/intervals/DesvioScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../src/shell/ScreenErrorBoundary';
