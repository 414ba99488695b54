export { MapaTabScreen as default } from '../../../src/orders/map/MapaTabScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
