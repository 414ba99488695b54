import { RequisitionDetailScreen } from '../../../src/materials/RequisitionDetailScreen';

export default function Route() {
  return <RequisitionDetailScreen />;
}
