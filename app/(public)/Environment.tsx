export { EnvironmentScreen as default } from '../../src/session/EnvironmentScreen';
