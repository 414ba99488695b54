import { PermissionsWallScreen } from '../src/shell/PermissionsWallScreen';

export default PermissionsWallScreen;
