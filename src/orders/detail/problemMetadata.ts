// The line under the reported problem: what kind of asset, and where the order came from.
import { assetTypeLabel } from '../../domain/lifecycle';
import { ownValue } from '../../domain/lifecycle/ownValue';
import type { ServiceOrder, ServiceOrderOrigin } from '../../domain/model';

export const ORIGIN_LABELS: Readonly<Record<ServiceOrderOrigin, string>> = {
  Manual: 'Manual',
  Request: 'Solicitação',
  External: 'Integração / Alerta',
};

/** Empty when the asset type is unknown and the origin is not one the app names. */
export function problemMetadata(order: Pick<ServiceOrder, 'assetTypeCode' | 'origin'>): string {
  const origin = ownValue(ORIGIN_LABELS, order.origin);
  return [assetTypeLabel(order.assetTypeCode), origin ? `Origem: ${origin}` : ''].filter((part) => part !== '').join(' · ');
}
