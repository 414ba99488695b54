// Which located targets of the orders in transit the technician has reached, and which of those
// orders still have to register their arrival. Pure: it runs on every position update.
import { CorvaneStatus, type ServiceOrder } from '../domain/model';
import { distanceKm, type LatLng } from './distance';

/** A target at exactly this distance counts as reached. */
export const ARRIVAL_RADIUS_M = 50;

// Haversine arithmetic puts a target measured at exactly the radius a few nanometres either
// side of it; the boundary belongs to the reached side.
const BOUNDARY_TOLERANCE_M = 1e-6;

export interface ArrivalTarget {
  serviceOrderId: string;
  number: string;
  latitude: number;
  longitude: number;
  /** Present only when the order has more than one located target. */
  displayName?: string;
}

export interface ArrivalSelection {
  toFire: ArrivalTarget[];
  fired: Set<string>;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function activeArrivalTargets(orders: readonly ServiceOrder[] | null | undefined): ArrivalTarget[] {
  const result: ArrivalTarget[] = [];
  for (const order of orders ?? []) {
    if (order.status !== CorvaneStatus.IN_TRANSIT) continue;
    const located = (order.targets ?? []).filter((target) => isCoordinate(target.latitude) && isCoordinate(target.longitude));
    for (const target of located) {
      const entry: ArrivalTarget = {
        serviceOrderId: order.id,
        number: order.number,
        latitude: target.latitude as number,
        longitude: target.longitude as number,
      };
      if (located.length > 1) entry.displayName = target.displayName;
      result.push(entry);
    }
  }
  return result;
}

/** The nearest reached target of each order, orders in the order they were first reached. */
export function geofencesReached(position: LatLng | null | undefined, targets: readonly ArrivalTarget[]): ArrivalTarget[] {
  if (!position || !isCoordinate(position.latitude) || !isCoordinate(position.longitude)) return [];
  const nearest = new Map<string, { target: ArrivalTarget; metres: number }>();
  for (const target of targets) {
    const metres = distanceKm(position, target) * 1000;
    if (!(metres <= ARRIVAL_RADIUS_M + BOUNDARY_TOLERANCE_M)) continue;
    const kept = nearest.get(target.serviceOrderId);
    // Map keeps the first insertion's place, so replacing leaves the order's position alone.
    if (!kept || metres < kept.metres) nearest.set(target.serviceOrderId, { target, metres });
  }
  return [...nearest.values()].map(({ target }) => target);
}

/**
 * Orders that left transit or lost their located targets are forgotten, so they may fire again
 * when they come back; an order already fired is not fired twice.
 */
export function selectArrivalsToFire(
  position: LatLng | null | undefined,
  targets: readonly ArrivalTarget[],
  fired: ReadonlySet<string>,
): ArrivalSelection {
  const active = new Set(targets.map((target) => target.serviceOrderId));
  const next = new Set([...fired].filter((id) => active.has(id)));
  const toFire = geofencesReached(position, targets).filter((target) => !next.has(target.serviceOrderId));
  for (const target of toFire) next.add(target.serviceOrderId);
  return { toFire, fired: next };
}
