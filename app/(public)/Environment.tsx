import { EnvironmentScreen } from '../../src/session/EnvironmentScreen';

export default EnvironmentScreen;
