// Small HTTP vocabulary of the server: answers, refusals with a Portuguese `error`, body reading
// with size limits, and the CORS headers the web app needs when it runs from another port.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export interface Answer {
  status: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: { contentType: string; data: Buffer | string };
  headers?: Record<string, string>;
}

/** A refusal that reaches the client as `{ error }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const ok = (body: unknown = { ok: true }, status = 200): Answer => ({ status, body });

export function refuse(status: number, message: string): never {
  throw new HttpError(status, message);
}

export const JSON_LIMIT_BYTES = 1024 * 1024;
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

export function readRawBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    request.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Corpo da requisição grande demais.'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    request.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Corpo da requisição inválido (JSON esperado).');
  }
}

/** Origins of a development machine: the web build runs from another loopback port. */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

export const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, apikey, x-client-info, X-Control-Token';

export function corsHeaders(origin: string | undefined, extraOrigins: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {
    // The web build is cross-origin isolated; images and answers from here must be allowed in.
    'Cross-Origin-Resource-Policy': 'cross-origin',
    Vary: 'Origin',
  };
  if (origin && (isLoopbackOrigin(origin) || extraOrigins.includes(origin))) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] = ALLOWED_HEADERS;
    headers['Access-Control-Max-Age'] = '600';
    // The sign-in calls carry the login's cookie from the web build of an allowed origin.
    headers['Access-Control-Allow-Credentials'] = 'true';
  }
  return headers;
}

// Small answers are sent as they are: compressing them saves less than it costs.
const GZIP_FROM_CHARS = 1024;

/** True when the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((entry) => {
    const [coding, ...params] = entry.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const quality = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

export function sendAnswer(response: ServerResponse, answer: Answer, baseHeaders: Record<string, string>): void {
  const headers: Record<string, string> = { ...baseHeaders, ...answer.headers };
  let data: Buffer | string = '';
  if (answer.raw) {
    headers['Content-Type'] = answer.raw.contentType;
    data = answer.raw.data;
  } else if (answer.body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    data = JSON.stringify(answer.body);
    headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
    if (data.length >= GZIP_FROM_CHARS && acceptsGzip(response.req?.headers['accept-encoding'])) {
      data = gzipSync(data);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  headers['Content-Length'] = String(Buffer.byteLength(data));
  response.writeHead(answer.status, headers);
  response.end(data);
}

/** Reads a JSON object body member by member, refusing wrong types with a Portuguese message. */
export class BodyReader {
  constructor(private readonly body: Record<string, unknown>) {}

  static of(value: unknown): BodyReader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new HttpError(400, 'Corpo da requisição deve ser um objeto JSON.');
    }
    return new BodyReader(value as Record<string, unknown>);
  }

  raw(name: string): unknown {
    return this.body[name];
  }

  text(name: string): string | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new HttpError(400, `Campo "${name}" deve ser texto.`);
    return value;
  }

  requiredText(name: string): string {
    const value = this.text(name);
    if (value === undefined || value.trim() === '') throw new HttpError(422, `Campo "${name}" é obrigatório.`);
    return value;
  }

  number(name: string): number | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(400, `Campo "${name}" deve ser número.`);
    return value;
  }

  flag(name: string): boolean | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new HttpError(400, `Campo "${name}" deve ser verdadeiro ou falso.`);
    return value;
  }

  object(name: string): Record<string, unknown> | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, `Campo "${name}" deve ser um objeto.`);
    return value as Record<string, unknown>;
  }

  list(name: string): unknown[] {
    const value = this.body[name];
    if (!Array.isArray(value)) throw new HttpError(422, `Campo "${name}" deve ser uma lista.`);
    return value;
  }
}
