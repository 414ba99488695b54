import type { PermissionState } from '../platform/permissionStatus';

export type LocationPermission = PermissionState;

export interface Coords {
  latitude: number;
  longitude: number;
  /** Metres, or null when the platform gives none. */
  accuracy: number | null;
}
