// The two service orders of demo mode, at camera sites in central São Paulo.
import type { ServiceOrder, ServiceOrderTarget } from '../../domain/model';
import { deepFreeze } from './deepFreeze';

/**
 * Fixed moments instead of the current time keep the demo orders the same on every start.
 */
const CREATED_AT = '2026-07-15T09:00:00.000Z';
/**
 * Also the updatedAt of both orders; the deadline in demoOrder lies exactly 24 hours later, in
 * line with the camera entry of the policy's sla, so these values have to move together.
 */
const ASSIGNED_AT = '2026-07-15T09:05:00.000Z';

/**
 * Latitude comes before longitude; both are plain numbers, so swapped arguments would still
 * compile.
 */
function demoTarget(
  id: string,
  externalId: string,
  displayName: string,
  address: string,
  latitude: number,
  longitude: number,
  snapshot: { model: string; ptz: boolean },
): ServiceOrderTarget {
  // Each demo order has a single target, hence the fixed isPrimary and sequence 0. The snapshot
  // travels as JSON text, not as an object.
  return {
    id,
    assetTypeCode: 'camera',
    externalId,
    address,
    displayName,
    latitude,
    longitude,
    isPrimary: true,
    sequence: 0,
    snapshotJson: JSON.stringify(snapshot),
    outcome: 'Pending',
    closureCauseCode: null,
    note: null,
    closedBy: null,
    closedAt: null,
  };
}

/**
 * The Pick type makes the compiler demand the members that have no default below.
 */
function demoOrder(over: Pick<ServiceOrder, 'id' | 'number' | 'title' | 'status' | 'priority' | 'travelStartedAt' | 'targets' | 'logs'>): ServiceOrder {
  // The literal is built anew on each call, so the two orders do not share their empty lists.
  return {
    description: null,
    origin: 'Manual',
    result: null,
    assetTypeCode: 'camera',
    teamId: 'team-1',
    teamName: 'Equipe Alpha',
    assigneeId: null,
    slaDeadlineUtc: '2026-07-16T09:05:00.000Z',
    assignedAt: ASSIGNED_AT,
    arrivedAt: null,
    executionStartedAt: null,
    completedAt: null,
    cancelledAt: null,
    createdAt: CREATED_AT,
    updatedAt: ASSIGNED_AT,
    closureNote: null,
    components: [],
    files: [],
    observations: [],
    pauses: [],
    ...over,
  };
}

/**
 * Each status must be a state code of mockPolicy, or only the "$any" transitions would be open:
 * so-1002 in IN_TRANSIT gets ARRIVE and CANCEL.
 */
export const mockOrders: readonly ServiceOrder[] = deepFreeze([
  demoOrder({
    id: 'so-1001',
    number: 'OS-1001',
    title: 'Câmera offline - Praça da Sé',
    status: 'ASSIGNED',
    priority: 'High',
    travelStartedAt: null,
    targets: [
      demoTarget('tgt-1', 'CAM-4711', 'Câmera Praça da Sé #4711', 'Praça da Sé, s/n - Sé, São Paulo - SP, 01001-000', -23.55052, -46.633308, {
        model: 'VX-4100 Bullet',
        ptz: false,
      }),
    ],
    logs: [{ id: 'log-1', operation: 'Assigned', description: 'OS designada à Equipe Centro', actor: 'Central', createdAt: ASSIGNED_AT }],
  }),
  demoOrder({
    id: 'so-1002',
    number: 'OS-1002',
    title: 'Câmera offline - Av. Paulista',
    status: 'IN_TRANSIT',
    priority: 'Medium',
    travelStartedAt: '2026-07-15T09:10:00.000Z',
    targets: [
      demoTarget('tgt-2', 'CAM-2200', 'Câmera Av. Paulista #2200', 'Av. Paulista, 2200 - Consolação, São Paulo - SP, 01310-300', -23.557068, -46.661226, {
        model: 'VX-8200 Dome',
        ptz: true,
      }),
    ],
    logs: [],
  }),
]);

/**
 * Looks up by id, not by number: "so-1001" is found, "OS-1001" gives null. The result is the
 * shared object itself, not a copy.
 */
export function mockOrder(orderId: string): ServiceOrder | null {
  return mockOrders.find((order) => order.id === orderId) ?? null;
}
