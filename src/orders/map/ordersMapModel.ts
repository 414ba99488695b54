// Which orders the map can place, where, and in what colour.
import type { Coords } from '../../field/locationTypes';
import type { MapRegion } from '../../platform/mapViewModel';
import { TONE_PIN } from '../../ui/tones';
import { statusTone } from '../../domain/lifecycle';
import { primaryTarget, type ServiceOrder } from '../../domain/model';

export interface OrdersMapPoint {
  order: ServiceOrder;
  latitude: number;
  longitude: number;
}

export const OPENING_SPAN_DEG = 0.08;
export const LOCATE_SPAN_DEG = 0.04;
export const LOCATE_DURATION_MS = 350;

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * One point per order at its primary target, in the orders' order. Only the primary target
 * counts: a pin at another camera would send the technician to the wrong site.
 */
export function ordersMapPoints(orders: readonly ServiceOrder[]): OrdersMapPoint[] {
  const points: OrdersMapPoint[] = [];
  for (const order of orders) {
    const target = primaryTarget(order);
    if (target && isCoordinate(target.latitude) && isCoordinate(target.longitude)) {
      points.push({ order, latitude: target.latitude, longitude: target.longitude });
    }
  }
  return points;
}

export function pinColorOf(status: string | null | undefined): string {
  return TONE_PIN[statusTone(status)] ?? TONE_PIN.info;
}

/** The flagged primary target's name; without a flagged one, the order's title. */
export function markerDescription(order: Pick<ServiceOrder, 'targets' | 'title'>): string {
  return (order.targets ?? []).find((target) => target.isPrimary === true)?.displayName ?? order.title;
}

export function mapCountLabel(points: number, orders: number): string {
  return `${points} de ${orders} OS no mapa`;
}

export function regionAround(centre: Pick<Coords, 'latitude' | 'longitude'>, span: number): MapRegion {
  return { latitude: centre.latitude, longitude: centre.longitude, latitudeDelta: span, longitudeDelta: span };
}
