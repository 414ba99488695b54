export { PermissionsWallScreen as default } from '../src/shell/PermissionsWallScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../src/shell/ScreenErrorBoundary';
