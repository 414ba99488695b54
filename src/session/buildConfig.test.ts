/*
 * Feeds hand-made environments to `readBuildConfig`, and for the brand cases passes the result on
 * to `brandFor`, so the expected values do not depend on the environment of the test run.
 */
import { brandFor } from './brands';
import { readBuildConfig } from './buildConfig';

it.each([
  ['empty', '', 'vennor'],
  ['absent', undefined, 'vennor'],
  ['quillet in capitals with blanks around', '  QUILLET ', 'quillet'],
  ['another word', 'quillets', 'vennor'],
])('brand setting %s gives %s', (_case, setting, brand) => {
  // An absent setting becomes '' and falls to the default brand. The comparison is exact after
  // trimming and lowercasing, so '  QUILLET ' matches and 'quillets' does not.
  expect(brandFor(readBuildConfig({ EXPO_PUBLIC_BRAND: setting })).id).toBe(brand);
});

it('the default brand signs in with the hosted service of its build settings; Quillet has none', () => {
  const env = { EXPO_PUBLIC_SUPABASE_URL: 'https://project.example', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon' };
  expect(brandFor(readBuildConfig(env))).toEqual({
    id: 'vennor',
    label: 'Vennor',
    authFlow: 'supabase',
    supabaseUrl: 'https://project.example',
    supabaseAnonKey: 'anon',
    mock: false,
  });
  // The hosted settings are still in this environment, so a Quillet record that copied them would
  // fail `toEqual`.
  expect(brandFor(readBuildConfig({ ...env, EXPO_PUBLIC_BRAND: 'quillet' }))).toEqual({
    id: 'quillet',
    label: 'Quillet',
    authFlow: 'quillet-jwt',
    mock: false,
  });
});

it('other settings: defaults, blanks as absent, demo only for "1"', () => {
  expect(readBuildConfig({}, '1.4.0')).toEqual({
    brandSetting: '',
    supabaseUrl: undefined,
    supabaseAnonKey: undefined,
    pushProjectId: undefined,
    mapsHost: 'https://www.google.com',
    demo: false,
    appVersion: '1.4.0',
  });
  // Two blanks trim to nothing, which counts as absent.
  const config = readBuildConfig({ EXPO_PUBLIC_DEMO: '1', EXPO_PUBLIC_SUPABASE_ANON_KEY: '  ', EXPO_PUBLIC_MAPS_HOST: 'https://maps.example' });
  expect(config).toMatchObject({ demo: true, supabaseAnonKey: undefined, mapsHost: 'https://maps.example' });
  expect(readBuildConfig({ EXPO_PUBLIC_DEMO: 'true' }).demo).toBe(false);
});
