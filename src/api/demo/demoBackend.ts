// In-process answers of the service-order API for demo mode.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export async function demoBackend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const method = (config.method ?? 'get').toUpperCase();
  throw new AxiosError(`Mock: no handler for ${method} ${config.url ?? ''}`, 'ERR_MOCK_NOT_FOUND', config);
}
