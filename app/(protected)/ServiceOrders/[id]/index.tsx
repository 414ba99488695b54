export { ServiceOrderDetailScreen as default } from '../../../../src/orders/detail/ServiceOrderDetailScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../../src/shell/ScreenErrorBoundary';
