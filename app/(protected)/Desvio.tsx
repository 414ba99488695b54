import { DesvioScreen } from '../../src/field/intervals/DesvioScreen';

export default function Route() {
  return <DesvioScreen />;
}
