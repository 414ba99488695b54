export { PublicLayout as default } from '../../src/shell/PublicLayout';
export { ScreenErrorBoundary as ErrorBoundary } from '../../src/shell/ScreenErrorBoundary';
