export { SelectTenantScreen as default } from '../../src/session/SelectTenantScreen';
