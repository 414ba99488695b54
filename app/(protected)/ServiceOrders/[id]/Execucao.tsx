import { ServiceOrderExecucaoScreen } from '../../../../src/orders/execution/ServiceOrderExecucaoScreen';

export default function Route() {
  return <ServiceOrderExecucaoScreen />;
}
