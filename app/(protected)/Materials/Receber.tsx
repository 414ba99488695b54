import { ReceberMaterialScreen } from '../../../src/materials/ReceberMaterialScreen';

export default function Route() {
  return <ReceberMaterialScreen />;
}
