// Pipeline step: the body of a request, read within its limit and decoded into the context.
import type { IncomingMessage } from 'node:http';

import { HttpError, JSON_LIMIT_BYTES, parseJson, readRawBody, UPLOAD_LIMIT_BYTES } from './httpKit';
import { boundaryOf, parseMultipart } from './multipart';
import type { RequestContext, Route } from './routes';

/**
 * Multipart routes get their parts (20 MB at most); every other route has its body read (1 MB at
 * most) and decoded only when it takes JSON.
 */
export async function readBody(route: Route, context: RequestContext, request: IncomingMessage): Promise<void> {
  if (route.body === 'multipart') {
    const boundary = boundaryOf(request.headers['content-type']);
    if (!boundary) throw new HttpError(415, 'Envie o arquivo como multipart/form-data.');
    context.parts = parseMultipart(await readRawBody(request, UPLOAD_LIMIT_BYTES), boundary);
  } else {
    const raw = await readRawBody(request, JSON_LIMIT_BYTES);
    if (route.body === 'json') context.json = parseJson(raw);
  }
}
