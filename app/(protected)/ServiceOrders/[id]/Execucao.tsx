export { ServiceOrderExecucaoScreen as default } from '../../../../src/orders/execution/ServiceOrderExecucaoScreen';
