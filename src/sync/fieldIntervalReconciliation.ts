// The open field interval after a download: what the server reports, corrected by what the device
// has done and not yet sent.
import type { FieldInterval } from '../domain/model';
import { MutationKind } from './mutationKinds';
import { hasPendingMutationOfKind } from './outbox';

export async function reconcileFieldInterval(
  server: FieldInterval | null,
  local: FieldInterval | null,
): Promise<FieldInterval | null> {
  if (server) {
    // Closed on the device, not yet on the server.
    return (await hasPendingMutationOfKind(server.id, MutationKind.FIELD_INTERVAL_CLOSE)) ? null : server;
  }
  if (local) {
    // Opened on the device, not yet on the server.
    return (await hasPendingMutationOfKind(local.id, MutationKind.FIELD_INTERVAL_OPEN)) ? local : null;
  }
  return null;
}
