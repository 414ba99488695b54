// Client of the service-order API: base address plus the route prefix, bearer token, demo backend,
// offline refusal, and one token refresh and one repeat after a 401.
import { AxiosError, create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isOnline } from './connectivityStore';
import { demoBackend } from './demo/demoBackend';
import { encodeQuery } from './encodeQuery';
import { HTTP_TIMEOUT_MS } from './httpTimeout';
import { requestCredentials } from './requestCredentials';
import { sendToServer } from './sendToServer';

export const ROUTE_PREFIX = '/corvane';
/**
 * Carried as the error's code, which lets callers tell a refusal without connection from other
 * failures that have no response.
 */
export const OFFLINE_CODE = 'ERR_OFFLINE';
export const OFFLINE_MESSAGE = 'Sem conexão';

/**
 * The mark stays on the config, so the response interceptor recognises the repeat.
 */
type PipelineConfig = InternalAxiosRequestConfig & { corvaneRetried?: boolean };

async function answerFromDemo(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const response = await demoBackend(config);
  // Same rule as a network answer: a status the request does not accept is a failure with that answer.
  if (config.validateStatus && !config.validateStatus(response.status)) {
    throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_REQUEST, config, null, response);
  }
  return response;
}

async function route(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  // Asked before connectivity, as the demo backend needs no network.
  if (requestCredentials().isDemo()) return answerFromDemo(config);
  if (!isOnline()) throw new AxiosError(OFFLINE_MESSAGE, OFFLINE_CODE, config);
  return sendToServer(config);
}

export const api = create({
  adapter: route,
  timeout: HTTP_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
  paramsSerializer: { serialize: encodeQuery },
});

api.interceptors.request.use((config) => {
  const credentials = requestCredentials();
  const baseUrl = credentials.baseUrl();
  // No address stays empty instead of becoming the bare prefix, so that the request is refused for
  // want of a server.
  config.baseURL = baseUrl ? baseUrl + ROUTE_PREFIX : '';
  // Read anew for each attempt, so a repeat carries the refreshed token in place of the one its
  // config still holds.
  const token = credentials.accessToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
});

api.interceptors.response.use(undefined, async (error: unknown) => {
  if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
  const config: PipelineConfig = error.config;
  if (config.corvaneRetried || requestCredentials().isDemo()) throw error;
  // Set before the repeat, whose own 401 then ends at the check above instead of looping.
  config.corvaneRetried = true;
  let token: string | null;
  try {
    token = await requestCredentials().refreshAccessToken();
  } catch {
    // A failed refresh counts as no token: the caller gets the original 401.
    token = null;
  }
  if (!token) throw error;
  // Passes through both interceptors again.
  return api.request(config);
});
