export { ConcluidaScreen as default } from '../../../../src/orders/review/ConcluidaScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../../src/shell/ScreenErrorBoundary';
