export { LoginScreen as default } from '../../src/session/LoginScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../src/shell/ScreenErrorBoundary';
