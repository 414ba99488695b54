export { ServiceOrderExecucaoScreen as default } from '../../../../src/orders/execution/ServiceOrderExecucaoScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../../src/shell/ScreenErrorBoundary';
