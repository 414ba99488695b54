export { ProtectedLayout as default } from '../../src/shell/ProtectedLayout';
export { ScreenErrorBoundary as ErrorBoundary } from '../../src/shell/ScreenErrorBoundary';
