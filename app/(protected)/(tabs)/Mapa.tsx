export { MapaTabScreen as default } from '../../../src/orders/map/MapaTabScreen';
