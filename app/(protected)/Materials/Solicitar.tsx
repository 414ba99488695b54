export { SolicitarMaterialScreen as default } from '../../../src/materials/SolicitarMaterialScreen';
