export { HomeScreen as default } from '../../../src/upkeep/HomeScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
