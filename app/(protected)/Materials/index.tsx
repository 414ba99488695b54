import { MaterialsHomeScreen } from '../../../src/materials/MaterialsHomeScreen';

export default function Route() {
  return <MaterialsHomeScreen />;
}
