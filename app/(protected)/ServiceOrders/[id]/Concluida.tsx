import { ConcluidaScreen } from '../../../../src/orders/review/ConcluidaScreen';

export default function Route() {
  return <ConcluidaScreen />;
}
