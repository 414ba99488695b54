// The active environment: the build's brand combined with the server resolved at sign-in and
// the manual override of the environment screen.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';

import { ACTIVE_BRAND, type AuthFlow, type BrandRecord } from './brands';
import { buildConfig } from './buildConfig';
import { persisted } from './persisted';

export const TENANT_CONFIG_KEY = 'corvane_active_api';
export const MOCK_BASE_URL = 'http://mock';

/**
 * Two independent pairs: the resolved address with its company, and the manual address with its
 * demo flag. Each setter writes one pair whole and leaves the other alone, so an override survives
 * signing in and out.
 */
export interface TenantConfig {
  resolvedBaseUrl: string | null;
  companyId: string | null;
  manualBaseUrl: string | null;
  manualMock: boolean;
}

export interface ActiveConfig {
  id: string;
  label: string;
  baseUrl: string;
  authFlow: AuthFlow;
  mock: boolean;
  supabaseUrl?: string;
  supabaseAnonKey?: string;
}

export interface EnvironmentInput {
  baseUrl: string;
  mock: boolean;
}

/** What a fresh install holds; a demo build starts on the demo override until something is stored. */
export function initialTenantConfig(demo: boolean): TenantConfig {
  return {
    resolvedBaseUrl: null,
    companyId: null,
    manualBaseUrl: demo ? MOCK_BASE_URL : null,
    manualMock: demo,
  };
}

/**
 * Starts on the initial state and takes over the stored record once it has been read; every later
 * change is written back under the key.
 */
const tenantConfigStore = createStore<TenantConfig>()(
  persist(() => initialTenantConfig(buildConfig.demo), persisted<TenantConfig>(TENANT_CONFIG_KEY)),
);

export type TenantConfigStore = typeof tenantConfigStore;

export function getTenantConfigStore(): TenantConfigStore {
  return tenantConfigStore;
}

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Pure, so the getter and the hook derive the same result from the same state. Company 42 under
 * brand vennor gives the id vennor:42; a null or empty company gives the brand id alone. With both
 * addresses null, the base address is empty text.
 */
export function activeConfigOf(state: TenantConfig, brand: BrandRecord = ACTIVE_BRAND): ActiveConfig {
  return {
    id: state.companyId ? `${brand.id}:${state.companyId}` : brand.id,
    label: brand.label,
    baseUrl: withoutTrailingSlashes(state.manualBaseUrl ?? state.resolvedBaseUrl ?? ''),
    authFlow: brand.authFlow,
    mock: state.manualMock || brand.mock,
    supabaseUrl: brand.supabaseUrl,
    supabaseAnonKey: brand.supabaseAnonKey,
  };
}

export function getActiveConfig(): ActiveConfig {
  return activeConfigOf(tenantConfigStore.getState());
}

export function useActiveConfig(): ActiveConfig {
  const state = useStore(tenantConfigStore);
  // A new object is built on each call, so the memo keeps one reference while the state is
  // unchanged and effects depending on it do not rerun.
  return useMemo(() => activeConfigOf(state), [state]);
}

export function getActiveCompanyId(): string | null {
  return tenantConfigStore.getState().companyId;
}

export function setResolvedApi(baseUrl: string, companyId: string | null): void {
  // Merged into the state, so the manual override is kept and still wins when the address is read.
  tenantConfigStore.setState({ resolvedBaseUrl: withoutTrailingSlashes(baseUrl.trim()), companyId });
}

export function clearResolvedApi(): void {
  tenantConfigStore.setState({ resolvedBaseUrl: null, companyId: null });
}

export function listEnvironments(): ActiveConfig[] {
  return tenantConfigStore.getState().manualBaseUrl ? [getActiveConfig()] : [];
}

/**
 * In demo mode the typed address is ignored and the fixed mock address is stored. The resolved
 * server stays underneath for when the override is removed.
 */
export function saveEnvironment(input: EnvironmentInput): ActiveConfig {
  tenantConfigStore.setState({
    manualBaseUrl: input.mock ? MOCK_BASE_URL : withoutTrailingSlashes(input.baseUrl.trim()),
    manualMock: input.mock,
  });
  return getActiveConfig();
}

/** Only one environment exists at a time, so there is nothing to switch to. */
export function setActiveEnvironment(_id: string): void {}

/**
 * Ignores the id and clears the only override there can be.
 */
export function removeEnvironment(_id?: string): void {
  tenantConfigStore.setState({ manualBaseUrl: null, manualMock: false });
}
