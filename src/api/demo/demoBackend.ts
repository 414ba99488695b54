// In-process answers of the service-order API for demo mode: fixed data after a short delay,
// every write accepted and forgotten.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { ServiceOrderPage } from '../../domain/model';
import { mockAvailableActions } from './mockAvailableActions';
import { mockBootstrap } from './mockBootstrap';
import { mockOrder, mockOrders } from './mockOrders';

export const DEMO_DELAY_MS = 250;
export const MOCK_NOT_FOUND_CODE = 'ERR_MOCK_NOT_FOUND';

export interface DemoBackendOptions {
  /** How the backend waits before answering; tests pass one that does not sleep. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Callers such as the catalog store edit what they receive (local observations); each answer is
// a fresh copy so the built-in data stays as it is.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The answer body for a request, or undefined when demo mode has no answer for it. */
function answerFor(method: string, path: string): unknown {
  if (method === 'put' || method === 'post' || method === 'delete') return { ok: true };
  if (method !== 'get') return undefined;
  if (path === 'mobile/bootstrap') return mockBootstrap;
  if (path === 'service-orders') {
    const page: ServiceOrderPage = { items: [...mockOrders], page: 1, pageSize: mockOrders.length, totalCount: mockOrders.length };
    return page;
  }
  const one = /^service-orders\/([^/]+)$/.exec(path);
  if (one) {
    const id = decodedSegment(one[1]!);
    return (id !== null && mockOrder(id)) || undefined;
  }
  const actions = /^service-orders\/([^/]+)\/available-actions$/.exec(path);
  if (actions) {
    const id = decodedSegment(actions[1]!);
    return { items: id !== null ? mockAvailableActions(id) : [] };
  }
  return undefined;
}

export function createDemoBackend(options: DemoBackendOptions = {}) {
  const wait = options.wait ?? sleep;
  return async function demoBackend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const method = (config.method ?? 'get').toLowerCase();
    const url = config.url ?? '';
    // Query parameters travel apart from the path and play no part in the routing.
    const path = url.replace(/^\/+/, '').split('?', 1)[0]!;
    await wait(DEMO_DELAY_MS);
    const data = answerFor(method, path);
    if (data === undefined) {
      // No response attached: callers treat it like an unreachable server, never as a rejection.
      throw new AxiosError(`Mock: no handler for ${method.toUpperCase()} ${url}`, MOCK_NOT_FOUND_CODE, config);
    }
    return { status: 200, statusText: 'OK', headers: {}, data: copy(data), config };
  };
}

export const demoBackend = createDemoBackend();
