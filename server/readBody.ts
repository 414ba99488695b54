// Pipeline step: the body of a request, read within its limit and decoded into the context. It runs
// after authentication, so nobody without a credential makes the server read or store a byte.
import type { IncomingMessage } from 'node:http';

import { HttpError, JSON_LIMIT_BYTES, parseJson, readRawBody, UPLOAD_LIMIT_BYTES } from './httpKit';
import { boundaryOf, readMultipart } from './multipart';
import type { RequestContext, Route } from './routes';

/**
 * Multipart routes get their parts, files streamed to the incoming folder (20 MB at most); every
 * other route has its body read (1 MB at most) and decoded only when it takes JSON.
 */
export function bodyReader(incomingDir: string) {
  return async function readBody(route: Route, context: RequestContext, request: IncomingMessage): Promise<void> {
    if (route.body === 'multipart') {
      if (!boundaryOf(request.headers['content-type'])) throw new HttpError(415, 'Envie o arquivo como multipart/form-data.');
      context.parts = await readMultipart(request, incomingDir, UPLOAD_LIMIT_BYTES);
    } else {
      const raw = await readRawBody(request, JSON_LIMIT_BYTES);
      if (route.body === 'json') context.json = parseJson(raw);
    }
  };
}
