import { PublicLayout } from '../../src/shell/PublicLayout';

export default PublicLayout;
