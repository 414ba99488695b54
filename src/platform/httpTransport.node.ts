// Node variant for tests and tools: real sockets through the http adapter of axios's Node build
// (the test runner resolves axios itself to its browser build).
import type { AxiosRequestConfig } from 'axios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as typeof import('axios');

export const httpTransport: AxiosRequestConfig['adapter'] = nodeAxios.getAdapter('http');
