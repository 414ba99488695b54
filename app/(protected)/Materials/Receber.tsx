export { ReceberMaterialScreen as default } from '../../../src/materials/ReceberMaterialScreen';
