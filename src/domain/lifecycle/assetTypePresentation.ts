import type { IconName } from '../../ui/icons';
import { ownValue } from './ownValue';

export const ASSET_TYPE_PRESENTATION: Readonly<Record<string, { label: string; icon: IconName }>> = {
  camera: { label: 'Câmera', icon: 'videocam-outline' },
  poste: { label: 'Poste', icon: 'flash-outline' },
};

const GENERIC_ASSET_ICON: IconName = 'cube-outline';

function known(code: string | null | undefined) {
  return typeof code === 'string' ? ownValue(ASSET_TYPE_PRESENTATION, code.toLowerCase()) : undefined;
}

/** The Portuguese name of an asset type; other codes show as sent, a missing one as nothing. */
export function assetTypeLabel(code: string | null | undefined): string {
  return known(code)?.label ?? (typeof code === 'string' ? code : '');
}

export function assetTypeIcon(code: string | null | undefined): IconName {
  return known(code)?.icon ?? GENERIC_ASSET_ICON;
}
