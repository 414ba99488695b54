/*
 * Checks label and icon of an asset type together: known codes match in any case, others keep
 * their text but get the generic icon, and a missing code gives an empty label.
 */
import { assetTypeIcon, assetTypeLabel } from './assetTypePresentation';

describe('asset type presentation', () => {
  it.each<[string, string | null | undefined, string, string]>([
    ['camera', 'camera', 'Câmera', 'videocam-outline'],
    ['camera in upper case', 'CAMERA', 'Câmera', 'videocam-outline'],
    ['poste', 'Poste', 'Poste', 'flash-outline'],
    ['other code kept as sent', 'Abrigo', 'Abrigo', 'cube-outline'],
    ['empty', '', '', 'cube-outline'],
    ['absent', null, '', 'cube-outline'],
  ])('%s', (_case, code, label, icon) => {
    expect([assetTypeLabel(code), assetTypeIcon(code)]).toEqual([label, icon]);
  });
});
