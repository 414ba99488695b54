/*
 * Three tables pin the wording of the order header and of the line under the reported problem. The
 * first runs two positions through the real distance calculation and formatting. The header table
 * takes its distance as ready text, so it checks only how the parts are joined and what replaces
 * them when they are absent. Asset type labels come from the real lookup, so a changed label
 * breaks these rows too.
 */
import { distanceText, headerSubtitle } from './headerSubtitle';
import { problemMetadata } from './problemMetadata';

/**
 * On a sphere 12742 km across, one degree of latitude is 12742 × π / 360, about 111.19 km, so 0.85
 * km adds roughly 0.00764 degrees.
 */
const SITE = { latitude: -23.55052, longitude: -46.633308 };
// 850 m due north on the app's sphere (12742 km across).
const NORTH_850_M = { latitude: SITE.latitude + 0.85 / ((12742 * Math.PI) / 360), longitude: SITE.longitude };

describe('distanceText', () => {
  // A target may carry one coordinate without the other; half a position must give null, not a
  // distance measured from a missing number.
  it.each<[string, Parameters<typeof distanceText>[0], Parameters<typeof distanceText>[1], string | null]>([
    ['850 m away', NORTH_850_M, SITE, '850 m'],
    ['no position', null, SITE, null],
    ['target without longitude', NORTH_850_M, { latitude: SITE.latitude, longitude: null }, null],
    ['no target', NORTH_850_M, null, null],
  ])('%s', (_case, from, target, expected) => {
    expect(distanceText(from, target)).toBe(expected);
  });
});

describe('headerSubtitle', () => {
  // The asset type shows only when place and distance are both null: the first three rows pass
  // 'camera' and expect no trace of it. An empty code leads on to the fixed fallback text.
  it.each<[string, Parameters<typeof headerSubtitle>[0], string]>([
    ['place and distance', { place: 'Rua A, Recife', distance: '850 m', assetTypeCode: 'camera' }, 'Rua A, Recife · 850 m de você'],
    ['distance only', { place: null, distance: '2,3 km', assetTypeCode: 'camera' }, '2,3 km de você'],
    ['place only', { place: 'Rua A, Recife', distance: null, assetTypeCode: 'camera' }, 'Rua A, Recife'],
    ['neither: the asset type label', { place: null, distance: null, assetTypeCode: 'CAMERA' }, 'Câmera'],
    ['neither, unknown asset type: its code', { place: null, distance: null, assetTypeCode: 'drone' }, 'drone'],
    ['neither, no asset type', { place: null, distance: null, assetTypeCode: '' }, 'Ordem de serviço'],
  ])('%s', (_case, input, expected) => {
    expect(headerSubtitle(input)).toBe(expected);
  });
});

describe('problemMetadata', () => {
  // 'toString' exists on every plain object through its prototype, so that row fails if the origin
  // label is read without an own-property check.
  it.each<[string, string, string, string]>([
    ['asset type and origin', 'camera', 'External', 'Câmera · Origem: Integração / Alerta'],
    ['request origin', 'poste', 'Request', 'Poste · Origem: Solicitação'],
    ['unlisted origin is left out', 'camera', 'Phone', 'Câmera'],
    ['no asset type', '', 'Manual', 'Origem: Manual'],
    ['nothing to say', '', 'toString', ''],
  ])('%s', (_case, assetTypeCode, origin, expected) => {
    // The cast lets rows pass origins outside the declared union, such as 'Phone'.
    expect(problemMetadata({ assetTypeCode, origin: origin as never })).toBe(expected);
  });
});
