// The route to the site, handed to the maps application (or the browser) of the device.
import type { ServiceOrder } from '../../domain/model';
import type { MiniMapPoint } from '../map/miniMapModel';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The targets that can be drawn, in list order. */
export function mapPoints(order: Pick<ServiceOrder, 'targets'>): MiniMapPoint[] {
  const points: MiniMapPoint[] = [];
  for (const target of order.targets ?? []) {
    if (!finite(target.latitude) || !finite(target.longitude)) continue;
    points.push({
      latitude: target.latitude,
      longitude: target.longitude,
      displayName: target.displayName,
      isPrimary: target.isPrimary,
    });
  }
  return points;
}

// The host is a build setting: written with or without its scheme it names a web host, and
// anything else in it (a path, credentials, another scheme) makes no link rather than a strange one.
const WEB_HOST = /^(https?:\/\/)?([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(:\d{1,5})?\/?$/i;

function hostOrigin(host: string): string | null {
  const match = WEB_HOST.exec(host.trim());
  if (!match) return null;
  const scheme = (match[1] ?? 'https://').toLowerCase();
  return `${scheme}${match[2]}${match[3] ?? ''}`;
}

/** The directions address to a point, or null when the host or the point cannot make one. */
export function directionsLink(
  host: string,
  destination: Pick<MiniMapPoint, 'latitude' | 'longitude'> | null | undefined,
): string | null {
  if (!destination || !finite(destination.latitude) || !finite(destination.longitude)) return null;
  const origin = hostOrigin(host);
  if (!origin) return null;
  const query = new URLSearchParams({ api: '1', destination: `${destination.latitude},${destination.longitude}` });
  return `${origin}/maps/dir/?${query.toString()}`;
}
