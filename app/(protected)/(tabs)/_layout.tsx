export { TabsLayout as default } from '../../../src/shell/TabsLayout';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
