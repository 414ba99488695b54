export { EnvironmentScreen as default } from '../../src/session/EnvironmentScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../src/shell/ScreenErrorBoundary';
