export { PublicLayout as default } from '../../src/shell/PublicLayout';
