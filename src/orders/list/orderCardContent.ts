// What an order card says and how it is marked, apart from drawing it.
import { distanceKm, formatDistance } from '../../field/distance';
import type { Coords } from '../../field/locationTypes';
import { BRAND_GREEN } from '../../ui/theme';
import { primaryTarget, type ServiceOrder } from '../../domain/model';

export interface CardLines {
  headline: string;
  /** The site's name under its address; null when it would only repeat the headline. */
  secondLine: string | null;
}

/** The address leads, since it is where the technician drives to; else the site's name, else the title. */
export function cardLines(order: Pick<ServiceOrder, 'targets' | 'title'>): CardLines {
  const target = primaryTarget(order);
  const address = target?.address?.trim() ?? '';
  if (address === '') return { headline: target?.displayName || order.title, secondLine: null };
  const name = target?.displayName || order.title;
  return { headline: address, secondLine: name !== address ? name : null };
}

export interface PriorityBar {
  width: number;
  color: string;
}

const PRIORITY_BARS: Readonly<Record<string, PriorityBar>> = {
  Critical: { width: 5, color: BRAND_GREEN },
  High: { width: 4, color: '#475569' },
  Medium: { width: 3, color: '#cbd5e1' },
};
const LOW_BAR: PriorityBar = { width: 3, color: '#e2e8f0' };

export function priorityBar(priority: string | null | undefined): PriorityBar {
  // A priority such as "toString" from the server must not find Object.prototype members.
  return typeof priority === 'string' && Object.prototype.hasOwnProperty.call(PRIORITY_BARS, priority)
    ? PRIORITY_BARS[priority]
    : LOW_BAR;
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** How far the primary target is, or null while either end of the trip is unknown. */
export function cardDistance(from: Coords | null | undefined, order: Pick<ServiceOrder, 'targets'>): string | null {
  const target = primaryTarget(order);
  if (!from || !target || !isCoordinate(target.latitude) || !isCoordinate(target.longitude)) return null;
  return formatDistance(distanceKm(from, { latitude: target.latitude, longitude: target.longitude }));
}
