// Build settings, fixed when the bundle is made. Expo inlines only literal `process.env.EXPO_PUBLIC_*`
// references, so they are spelled out here once and nowhere else.
import { appVersion } from '../platform/appInfo';

export interface BuildEnv {
  EXPO_PUBLIC_BRAND?: string;
  EXPO_PUBLIC_SUPABASE_URL?: string;
  EXPO_PUBLIC_SUPABASE_ANON_KEY?: string;
  EXPO_PUBLIC_PUSH_PROJECT_ID?: string;
  EXPO_PUBLIC_MAPS_HOST?: string;
  EXPO_PUBLIC_DEMO?: string;
}

export interface BuildConfig {
  /** The brand setting as given; brands.ts decides which brand it names. */
  brandSetting: string;
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  pushProjectId?: string;
  mapsHost: string;
  /** Start in demo mode while no environment override is stored. */
  demo: boolean;
  appVersion: string;
}

export const DEFAULT_MAPS_HOST = 'https://www.google.com';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function readBuildConfig(env: BuildEnv, version = '0.0.0'): BuildConfig {
  return {
    brandSetting: env.EXPO_PUBLIC_BRAND ?? '',
    supabaseUrl: setting(env.EXPO_PUBLIC_SUPABASE_URL),
    supabaseAnonKey: setting(env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    pushProjectId: setting(env.EXPO_PUBLIC_PUSH_PROJECT_ID),
    mapsHost: setting(env.EXPO_PUBLIC_MAPS_HOST) ?? DEFAULT_MAPS_HOST,
    demo: setting(env.EXPO_PUBLIC_DEMO) === '1',
    appVersion: version,
  };
}

export const buildConfig: BuildConfig = readBuildConfig(
  {
    EXPO_PUBLIC_BRAND: process.env.EXPO_PUBLIC_BRAND,
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    EXPO_PUBLIC_MAPS_HOST: process.env.EXPO_PUBLIC_MAPS_HOST,
    EXPO_PUBLIC_DEMO: process.env.EXPO_PUBLIC_DEMO,
  },
  appVersion(),
);
