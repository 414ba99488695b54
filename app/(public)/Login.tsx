import { LoginScreen } from '../../src/session/LoginScreen';

export default LoginScreen;
