export { ServiceOrdersListScreen as default } from '../../../src/orders/list/ServiceOrdersListScreen';
