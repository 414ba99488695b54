// The mark of something the phone shows before the server has it: queued, not yet accepted and downloaded.
import { PENDING_MARK_TEXT } from '../../sync/projection/projectOrder';
import { Badge } from '../../ui/Badge';

export function PendingMark({ testID }: { testID?: string }) {
  return <Badge label={PENDING_MARK_TEXT} tone="warning" icon="cloud-upload-outline" testID={testID} />;
}
