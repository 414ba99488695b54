import { ServiceOrdersListScreen } from '../../../src/orders/list/ServiceOrdersListScreen';

export default function Route() {
  return <ServiceOrdersListScreen />;
}
