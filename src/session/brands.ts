import { buildConfig, type BuildConfig } from './buildConfig';

export const Brand = { Vennor: 'vennor', Quillet: 'quillet' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value table and its type share the name
export type Brand = (typeof Brand)[keyof typeof Brand];

export const AuthFlow = { QuilletJwt: 'quillet-jwt', Supabase: 'supabase', Corvane: 'corvane' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value table and its type share the name
export type AuthFlow = (typeof AuthFlow)[keyof typeof AuthFlow];

export const AUTH_FLOWS: readonly AuthFlow[] = [AuthFlow.QuilletJwt, AuthFlow.Supabase, AuthFlow.Corvane];

export interface BrandRecord {
  id: Brand;
  label: string;
  authFlow: AuthFlow;
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  mock: boolean;
}

/** The brand that a build's settings name: "quillet" in any case and spacing, else the default brand. */
export function brandFor(config: BuildConfig): BrandRecord {
  if (config.brandSetting.trim().toLowerCase() === Brand.Quillet) {
    return { id: Brand.Quillet, label: 'Quillet', authFlow: AuthFlow.QuilletJwt, mock: false };
  }
  return {
    id: Brand.Vennor,
    label: 'Vennor',
    authFlow: AuthFlow.Supabase,
    supabaseUrl: config.supabaseUrl,
    supabaseAnonKey: config.supabaseAnonKey,
    mock: false,
  };
}

export const ACTIVE_BRAND: BrandRecord = brandFor(buildConfig);
