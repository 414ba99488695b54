import { SolicitarMaterialScreen } from '../../../src/materials/SolicitarMaterialScreen';

export default function Route() {
  return <SolicitarMaterialScreen />;
}
