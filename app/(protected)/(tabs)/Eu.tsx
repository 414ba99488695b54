export { PerfilTabScreen as default } from '../../../src/shell/PerfilTabScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
