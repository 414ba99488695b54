export { MaterialsHomeScreen as default } from '../../../src/materials/MaterialsHomeScreen';
