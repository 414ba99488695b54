import { MapaTabScreen } from '../../../src/orders/map/MapaTabScreen';

export default function Route() {
  return <MapaTabScreen />;
}
