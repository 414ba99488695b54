export { Index as default } from '../src/shell/Index';
