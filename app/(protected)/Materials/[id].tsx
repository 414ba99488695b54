export { RequisitionDetailScreen as default } from '../../../src/materials/RequisitionDetailScreen';
