export { ServiceOrdersListScreen as default } from '../../../src/orders/list/ServiceOrdersListScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
