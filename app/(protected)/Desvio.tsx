export { DesvioScreen as default } from '../../src/field/intervals/DesvioScreen';
