export { SelectTenantScreen as default } from '../../src/session/SelectTenantScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../src/shell/ScreenErrorBoundary';
