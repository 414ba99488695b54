// A camera target for list and map tests: only what a case needs differs.
import type { ServiceOrderTarget } from '../../model';

export function target(id: string, extra: Partial<ServiceOrderTarget> = {}): ServiceOrderTarget {
  return {
    id,
    assetTypeCode: 'camera',
    externalId: `CAM-${id}`,
    address: null,
    displayName: `Câmera ${id}`,
    latitude: null,
    longitude: null,
    isPrimary: false,
    sequence: 0,
    snapshotJson: null,
    closureCauseCode: null,
    note: null,
    closedBy: null,
    closedAt: null,
    ...extra,
  };
}
