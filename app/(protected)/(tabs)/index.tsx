import { HomeScreen } from '../../../src/upkeep/HomeScreen';

export default function Route() {
  return <HomeScreen />;
}
