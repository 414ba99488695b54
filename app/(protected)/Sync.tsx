export { SyncScreen as default } from '../../src/sync/surfaces/SyncScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../src/shell/ScreenErrorBoundary';
