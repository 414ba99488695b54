export { PerfilTabScreen as default } from '../../../src/shell/PerfilTabScreen';
