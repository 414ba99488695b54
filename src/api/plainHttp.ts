// Plain requests outside the service-order pipeline (hosted authentication, release check, push).
// Every status resolves, so each caller decides what an answer means.
import { create } from 'axios';

import { httpTransport } from '../platform/httpTransport';

import { HTTP_TIMEOUT_MS } from './httpTimeout';

export const plainHttp = create({
  adapter: httpTransport,
  timeout: HTTP_TIMEOUT_MS,
  validateStatus: () => true,
});
