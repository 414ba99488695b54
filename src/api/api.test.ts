import { AxiosError, isAxiosError } from 'axios';

import { setConnected } from './connectivityStore';
import { registerAuthRefresher } from '../session/authRefresh';
import { saveEnvironment } from '../session/tenantConfig';
import { startStandIn, type StandIn, type StandInReply, type StandInRequest } from '../session/testing/startStandIn';
import { tokenHolder } from '../session/tokenHolder';
import { api, OFFLINE_CODE, OFFLINE_MESSAGE } from './api';
import { authApi } from './authApi';
import * as demo from './demo/demoBackend';
import { HTTP_TIMEOUT_MS } from './httpTimeout';
import { NO_SERVER_CODE } from './sendToServer';

let server: StandIn;
let answer: (request: StandInRequest) => StandInReply = () => ({ json: { ok: true } });

beforeAll(async () => {
  // Wrapped in a function so that `answer` is looked up at each request; passing it directly would
  // fix the first reply for good.
  server = await startStandIn((request) => answer(request));
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answer = () => ({ json: { ok: true } });
  // From here on the shared state is reset: an offline flag, token or refresher left by one test
  // would change the outcome of the next.
  setConnected(true);
  tokenHolder.clear();
  registerAuthRefresher(null);
  saveEnvironment({ baseUrl: server.url, mock: false });
  // The time limit test lowers this default on the shared client.
  api.defaults.timeout = HTTP_TIMEOUT_MS;
});

/**
 * Turns an expected rejection into a value. An error that is not from axios is thrown on, so a
 * broken test does not pass as a failed request.
 */
async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  try {
    await request;
  } catch (error) {
    if (isAxiosError(error)) return error;
    throw error;
  }
  // Reached only when the request succeeded; without it a test would go on with no error to
  // inspect.
  throw new Error('the request succeeded');
}

/** Accepts only the bearer token `valid`; anything else is a 401. */
function acceptOnly(valid: string) {
  return (request: StandInRequest): StandInReply =>
    request.headers.authorization === `Bearer ${valid}` ? { json: { ok: true } } : { status: 401, json: { error: 'expirado' } };
}

describe('addressing and credentials', () => {
  it('sends to the base address without its trailing slashes, then /corvane and the path', async () => {
    // The blanks around the address and all three slashes have to go before the prefix is added.
    saveEnvironment({ baseUrl: ` ${server.url}/// `, mock: false });
    const response = await api.post('/service-orders/7/actions/start', { a: 1 });
    expect(response.data).toEqual({ ok: true });
    expect(server.requests).toMatchObject([{ method: 'POST', path: '/corvane/service-orders/7/actions/start', body: { a: 1 } }]);
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['held', 'abc', 'Bearer abc'],
    ['not held', null, undefined],
  ])('bearer token %s', async (_case, token, header) => {
    tokenHolder.set(token, null, null);
    await api.get('/bootstrap');
    expect(server.requests[0].headers.authorization).toBe(header);
  });

  it('authApi goes to the base address without prefix or token', async () => {
    // A token is held on purpose, so that the missing header below is the doing of authApi.
    tokenHolder.set('abc', null, null);
    await authApi.post('/auth/login', { identifier: 'x' });
    expect(server.requests[0].path).toBe('/auth/login');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('refuses, without a response, when no server address is set', async () => {
    // An address of blanks only counts as none.
    saveEnvironment({ baseUrl: '   ', mock: false });
    const failure = await failureOf(api.get('/bootstrap'));
    expect(failure.code).toBe(NO_SERVER_CODE);
    expect(failure.response).toBeUndefined();
  });
});

describe('offline', () => {
  it('refuses api requests at once with nothing sent, while authApi still tries', async () => {
    setConnected(false);
    const failure = await failureOf(api.get('/bootstrap'));
    expect(failure.code).toBe(OFFLINE_CODE);
    expect(failure.message).toBe(OFFLINE_MESSAGE);
    expect(failure.response).toBeUndefined();
    expect(server.requests).toHaveLength(0);

    // Still offline: authApi hands its requests straight to sendToServer, without the connectivity
    // check that `route` makes for api.
    await authApi.post('/auth/login', {});
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/login']);
  });

  it('in demo mode the demo backend answers and the server sees nothing', async () => {
    // The spy only records; the real demo backend still answers.
    const backend = jest.spyOn(demo, 'demoBackend');
    try {
      // Demo mode and offline together show that the demo check comes first in `route`.
      saveEnvironment({ baseUrl: '', mock: true });
      setConnected(false);
      tokenHolder.set('demo', null, null);
      const failure = await failureOf(api.get('/no-such-route', { params: { a: 1 } }));
      expect(failure.code).not.toBe(OFFLINE_CODE);
      expect(backend).toHaveBeenCalledTimes(1);
      const config = backend.mock.calls[0][0];
      expect(config.url).toBe('/no-such-route');
      expect(config.params).toEqual({ a: 1 });
      expect(config.headers.Authorization).toBe('Bearer demo');
      expect(server.requests).toHaveLength(0);
    } finally {
      // Restored even when an assertion fails, so that the spy does not leak into later tests.
      backend.mockRestore();
    }
  });
});

it('gives up after the time limit with a failure without response', async () => {
  // The reply takes 2000 ms against a limit of 100 ms, so the client gives up first.
  api.defaults.timeout = 100;
  answer = () => ({ json: {}, delayMs: 2000 });
  const failure = await failureOf(api.get('/slow'));
  expect(failure.code).toBe(AxiosError.ECONNABORTED);
  expect(failure.response).toBeUndefined();
});

describe('401', () => {
  it('refreshes once and repeats once with the new token', async () => {
    tokenHolder.set('old', 'r', null);
    // The first attempt carries `old` and gets a 401. The refresher stores `new`, which the
    // request interceptor then reads for the repeat.
    answer = acceptOnly('new');
    const refresher = jest.fn(async () => {
      tokenHolder.set('new', 'r', null);
      return 'new';
    });
    registerAuthRefresher(refresher);
    const response = await api.get('/bootstrap');
    expect(response.status).toBe(200);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('a refresh yielding the same token repeats once and hands on the second 401', async () => {
    tokenHolder.set('old', 'r', null);
    // No test holds this token, so every attempt gets a 401. The second one is handed on because
    // the request is already marked as repeated.
    answer = acceptOnly('never');
    const refresher = jest.fn(async () => 'old');
    registerAuthRefresher(refresher);
    const failure = await failureOf(api.get('/bootstrap'));
    expect(failure.response?.status).toBe(401);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(2);
  });

  // Three ways to end up without a new token. In each the caller sees the server's 401, not the
  // refresher's own error, and nothing is repeated.
  it.each([
    ['no refresher installed', null],
    ['a refresher yielding none', async () => null],
    ['a refresher that fails', async (): Promise<string | null> => Promise.reject(new Error('offline'))],
  ])('with %s fails with the first 401 after one attempt', async (_case, refresher) => {
    tokenHolder.set('old', null, null);
    answer = acceptOnly('never');
    registerAuthRefresher(refresher);
    const failure = await failureOf(api.get('/bootstrap'));
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toEqual({ error: 'expirado' });
    expect(server.requests).toHaveLength(1);
  });

  it('three concurrent 401s share one refresh and each repeats once', async () => {
    tokenHolder.set('old', 'r', null);
    answer = acceptOnly('new');
    const refresher = jest.fn(async () => {
      // Keeps the refresh running for 50 ms, so that the other 401s arrive while it is still under
      // way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      tokenHolder.set('new', 'r', null);
      return 'new';
    });
    registerAuthRefresher(refresher);
    const responses = await Promise.all([api.get('/a'), api.get('/b'), api.get('/c')]);
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(refresher).toHaveBeenCalledTimes(1);
    // Three first attempts and three repeats.
    expect(server.requests).toHaveLength(6);
    // Sorted because concurrent requests may arrive in any order.
    expect(server.requests.filter((r) => r.headers.authorization === 'Bearer new').map((r) => r.path).sort()).toEqual([
      '/corvane/a',
      '/corvane/b',
      '/corvane/c',
    ]);
  });
});

it('other error statuses reach the caller with their answer, unrefreshed', async () => {
  // This refresher would yield a token, so its not being called shows that a 422 does not start a
  // refresh.
  const refresher = jest.fn(async () => 'x');
  registerAuthRefresher(refresher);
  answer = () => ({ status: 422, json: { error: 'Transição inválida' } });
  const failure = await failureOf(api.post('/x', {}));
  expect(failure.response?.status).toBe(422);
  expect(failure.response?.data).toEqual({ error: 'Transição inválida' });
  expect(refresher).not.toHaveBeenCalled();
});

// Parameters keep the order of the object. A blank becomes %20 rather than a plus sign, and é
// becomes its two UTF-8 bytes.
it.each<[string, Record<string, unknown>, string]>([
  ['null and absent values left out', { a: null, b: undefined, c: 'x' }, 'c=x'],
  ['a list repeats its key in list order', { status: ['paused', 'assigned'], n: 1 }, 'status=paused&status=assigned&n=1'],
  ['booleans and numbers in text form', { yes: true, no: false, n: 42, f: 1.5, zero: 0 }, 'yes=true&no=false&n=42&f=1.5&zero=0'],
  ['keys and values percent-encoded', { 'a b': 'x&y=z/é?#' }, 'a%20b=x%26y%3Dz%2F%C3%A9%3F%23'],
  ['no parameters, no query', {}, ''],
])('query: %s', async (_case, params, query) => {
  await api.get('/q', { params });
  expect(server.requests[0].path).toBe('/corvane/q');
  expect(server.requests[0].query).toBe(query);
});
