// A camera target of an order for tests: only what a case needs differs from these defaults.
import type { ServiceOrderTarget } from '../serviceOrder';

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
