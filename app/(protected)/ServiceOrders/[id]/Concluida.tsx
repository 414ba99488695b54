export { ConcluidaScreen as default } from '../../../../src/orders/review/ConcluidaScreen';
