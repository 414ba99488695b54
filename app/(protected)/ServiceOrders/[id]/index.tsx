export { ServiceOrderDetailScreen as default } from '../../../../src/orders/detail/ServiceOrderDetailScreen';
