import { ResumoScreen } from '../../../../src/orders/review/ResumoScreen';

export default function Route() {
  return <ResumoScreen />;
}
