export { LoginScreen as default } from '../../src/session/LoginScreen';
