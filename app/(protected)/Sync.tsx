import { SyncScreen } from '../../src/sync/surfaces/SyncScreen';

export default function Route() {
  return <SyncScreen />;
}
