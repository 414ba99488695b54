export { HomeScreen as default } from '../../../src/upkeep/HomeScreen';
