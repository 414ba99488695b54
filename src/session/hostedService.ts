// The brand's hosted authentication service, reached with plain requests outside the pipeline.
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { plainHttp } from '../api/plainHttp';

import { getActiveConfig } from './tenantConfig';

export interface HostedService {
  url: string;
  anonKey: string;
}

/** The active brand's hosted service, or null when the build lacks its address or key. */
export function hostedService(): HostedService | null {
  const { supabaseUrl, supabaseAnonKey } = getActiveConfig();
  return supabaseUrl && supabaseAnonKey ? { url: supabaseUrl, anonKey: supabaseAnonKey } : null;
}

export interface HostedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  bearer?: string;
  signal?: AbortSignal;
}

/** Resolves with every status; transport failures reject with the client's error. */
export function hostedRequest(service: HostedService, request: HostedRequest): Promise<AxiosResponse<unknown>> {
  const headers: Record<string, string> = { apikey: service.anonKey };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.bearer) headers.Authorization = `Bearer ${request.bearer}`;
  const config: AxiosRequestConfig = {
    baseURL: service.url,
    url: request.path,
    method: request.method,
    data: request.body,
    headers,
    signal: request.signal,
  };
  return plainHttp.request<unknown>(config);
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function firstRow(response: AxiosResponse<unknown>): Record<string, unknown> | null {
  if (!isSuccess(response.status) || !Array.isArray(response.data)) return null;
  return recordOf(response.data[0]);
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}
