// A bootstrap answer of realistic weight: every order carries full lists, as a technician's
// device receives them after a long shift of assigned work.
import type {
  Bootstrap,
  ServiceOrder,
  ServiceOrderFile,
  ServiceOrderLog,
  ServiceOrderObservation,
  ServiceOrderTarget,
} from '../../src/domain/model';

/**
 * Together with the three counts below, this gives 23 nested records per order, so 2,000 orders
 * carry 46,000. Changing a count changes the weight behind every figure measured on this catalog.
 * This one also sets the step between orders in the numbering of target().
 */
export const TARGETS_PER_ORDER = 5;
export const FILES_PER_ORDER = 3;
export const OBSERVATIONS_PER_ORDER = 5;
export const LOGS_PER_ORDER = 10;

const LOG_OPERATIONS: ServiceOrderLog['operation'][] = ['Created', 'Assigned', 'StatusChanged', 'TravelStarted', 'ArrivedOnSite'];
/**
 * Picked by order index modulo the length, so neighbouring orders differ: order 7 takes entry 2,
 * ON_SITE.
 */
const STATUSES: ServiceOrder['status'][] = ['ASSIGNED', 'IN_TRANSIT', 'ON_SITE', 'IN_PROGRESS', 'PAUSED'];

/**
 * Counts from a fixed instant, 2026-07-01 08:00 UTC (month 6 is July), not from the clock, so
 * repeated runs build identical text. Negative minutes go back in time: at(-60) is 07:00.
 */
function at(minutes: number): string {
  return new Date(Date.UTC(2026, 6, 1, 8, 0, 0) + minutes * 60_000).toISOString();
}

/**
 * Index 0 is the primary target and the one already closed, so its closing fields are filled while
 * the other targets keep null. The snapshot is JSON held as a string: parsing the order leaves it
 * as text.
 */
function target(orderIndex: number, index: number): ServiceOrderTarget {
  // Unique across orders as long as index stays below TARGETS_PER_ORDER: order 3, index 2 gives
  // CAM-17, and order 4 starts at CAM-20.
  const externalId = `CAM-${orderIndex * TARGETS_PER_ORDER + index}`;
  return {
    id: `tg-${orderIndex}-${index}`,
    assetTypeCode: 'camera',
    externalId,
    address: `Rua das Palmeiras ${100 + index}, Bairro Centro`,
    displayName: `Câmera ${externalId}`,
    latitude: -23.55 + orderIndex * 1e-5,
    longitude: -46.63 - index * 1e-5,
    isPrimary: index === 0,
    sequence: index + 1,
    snapshotJson: JSON.stringify({ model: 'PTZ-2000', pan: index * 15, tilt: 10, street: 'Rua das Palmeiras', number: 100 + index }),
    outcome: index === 0 ? 'Resolved' : null,
    closureCauseCode: index === 0 ? 'cable-replaced' : null,
    note: null,
    closedBy: index === 0 ? 'Ana Souza' : null,
    closedAt: index === 0 ? at(orderIndex + 90) : null,
  };
}

function file(orderIndex: number, index: number): ServiceOrderFile {
  return {
    id: `fl-${orderIndex}-${index}`,
    type: index === 0 ? 'PhotoBefore' : 'PhotoAfter',
    url: `https://files.example.test/orders/${orderIndex}/photo-${index}.jpg`,
    capturedAt: at(orderIndex + 60 + index),
    createdAt: at(orderIndex + 61 + index),
    latitude: -23.55,
    longitude: -46.63,
  };
}

function observation(orderIndex: number, index: number): ServiceOrderObservation {
  return {
    id: `ob-${orderIndex}-${index}`,
    text: `Poste ${index + 1} com fiação exposta, cliente avisado e área isolada.`,
    createdBy: 'Ana Souza',
    createdAt: at(orderIndex + 30 + index),
  };
}

/**
 * Ten logs over five operations use each operation twice; the modulo keeps the lookup in range,
 * which the non-null assertion relies on.
 */
function log(orderIndex: number, index: number): ServiceOrderLog {
  return {
    id: `lg-${orderIndex}-${index}`,
    operation: LOG_OPERATIONS[index % LOG_OPERATIONS.length]!,
    description: `Alteração ${index + 1} registrada pela central`,
    actor: index % 2 === 0 ? 'Central de Operações' : 'Ana Souza',
    createdAt: at(orderIndex + index),
  };
}

/**
 * Hands only the index to make, counting from 0; a count of 0 gives an empty array.
 */
function times<T>(count: number, make: (index: number) => T): T[] {
  return Array.from({ length: count }, (_unused, index) => make(index));
}

/**
 * Depends on nothing but the index, which is also part of each nested id, so ids don't collide
 * between orders.
 */
export function syntheticOrder(index: number): ServiceOrder {
  return {
    id: `so-${index}`,
    number: `OS-${String(index).padStart(6, '0')}`,
    title: `Manutenção corretiva do ponto ${index}`,
    description: 'Imagem intermitente relatada pelo monitoramento; verificar alimentação e conectores.',
    status: STATUSES[index % STATUSES.length]!,
    priority: 'High',
    origin: 'External',
    result: null,
    assetTypeCode: 'camera',
    teamId: 'team-7',
    teamName: 'Equipe Sul',
    assigneeId: 'u-1',
    slaDeadlineUtc: at(index + 480),
    assignedAt: at(index),
    travelStartedAt: at(index + 10),
    arrivedAt: null,
    executionStartedAt: null,
    completedAt: null,
    cancelledAt: null,
    createdAt: at(index - 60),
    updatedAt: at(index + 10),
    closureNote: null,
    targets: times(TARGETS_PER_ORDER, (i) => target(index, i)),
    components: [],
    files: times(FILES_PER_ORDER, (i) => file(index, i)),
    observations: times(OBSERVATIONS_PER_ORDER, (i) => observation(index, i)),
    pauses: [],
    logs: times(LOGS_PER_ORDER, (i) => log(index, i)),
  };
}

/**
 * A smaller catalog's orders are the first ones of a larger: order 19 is the same with 20 or
 * 2,000.
 */
export function syntheticBootstrap(orderCount: number): Bootstrap {
  return {
    version: `bench-${orderCount}`,
    policies: [],
    formSchemas: [],
    materials: times(40, (i) => ({ id: `m-${i}`, name: `Material ${i}`, sku: `SKU-${i}`, unit: 'un' })),
    reasons: times(10, (i) => ({ id: `r-${i}`, code: `reason-${i}`, name: `Motivo ${i}`, scope: 'closure' as const })),
    fieldIntervalReasons: [],
    serviceOrders: times(orderCount, syntheticOrder),
    activeFieldInterval: null,
  };
}
