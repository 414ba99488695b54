import { PerfilTabScreen } from '../../../src/shell/PerfilTabScreen';

export default function Route() {
  return <PerfilTabScreen />;
}
