export { PermissionsWallScreen as default } from '../src/shell/PermissionsWallScreen';
