export { Index as default } from '../src/shell/Index';
export { ScreenErrorBoundary as ErrorBoundary } from '../src/shell/ScreenErrorBoundary';
