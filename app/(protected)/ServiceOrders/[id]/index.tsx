import { ServiceOrderDetailScreen } from '../../../../src/orders/detail/ServiceOrderDetailScreen';

export default function Route() {
  return <ServiceOrderDetailScreen />;
}
