import { ProtectedLayout } from '../../src/shell/ProtectedLayout';

export default ProtectedLayout;
