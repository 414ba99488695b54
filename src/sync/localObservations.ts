// A note written on the phone shows on its order at once, as a local observation, until the
// server's copy takes its place. A download replaces the orders whole, so the notes still on their
// way are carried over to the new orders: those waiting in the outbox, and those written while the
// download ran. A note already accepted is left to the server's copy, and a refused one to the
// Sync screen.
import { SyncStatus, type ServiceOrder, type ServiceOrderObservation } from '../domain/model';
import { LOCAL_OBSERVATION_PREFIX } from './catalogStore';

const isLocal = (observation: ServiceOrderObservation) => observation.id.startsWith(LOCAL_OBSERVATION_PREFIX);

export function carryLocalObservations(
  downloaded: readonly ServiceOrder[],
  current: readonly ServiceOrder[],
  statusOf: (mutationId: string) => SyncStatus | undefined,
  downloadStartedAt: number,
): ServiceOrder[] {
  const stillOnTheirWay = new Map<string, ServiceOrderObservation[]>();
  for (const order of current) {
    const kept = (order.observations ?? []).filter((observation) => {
      if (!isLocal(observation)) return false;
      const status = statusOf(observation.id.slice(LOCAL_OBSERVATION_PREFIX.length));
      if (status === SyncStatus.PENDING) return true;
      // Not in the outbox as it was read: written during the download, or long gone from it.
      return status === undefined && Date.parse(observation.createdAt) >= downloadStartedAt;
    });
    if (kept.length > 0) stillOnTheirWay.set(order.id, kept);
  }
  if (stillOnTheirWay.size === 0) return [...downloaded];
  return downloaded.map((order) => {
    const kept = stillOnTheirWay.get(order.id);
    return kept ? { ...order, observations: [...(order.observations ?? []), ...kept] } : order;
  });
}
