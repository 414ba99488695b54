import { SelectTenantScreen } from '../../src/session/SelectTenantScreen';

export default SelectTenantScreen;
