export { ResumoScreen as default } from '../../../../src/orders/review/ResumoScreen';
