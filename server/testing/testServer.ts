// A real server on 127.0.0.1 with a temporary data folder, and small HTTP helpers for its tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';

import { startServer, type ServerHandle, type StartOptions } from '../startServer';

/**
 * Gives server tests a running server and the means to talk to it. startTestServer starts the real
 * server on a free port with a fresh folder, call sends one request and resolves to a parsed
 * Reply, and the small readers at the end take the cookie or the claims out of what came back.
 * signIn chains these into a complete login. The password below is seeded for the users and sent
 * by signIn, so a test that overrides seedPassword has to log in by itself.
 */
export const PASSWORD = 'senha-de-teste';

export interface TestServer extends ServerHandle {
  /** The server's temporary data folder. */
  dataDir: string;
  /**
   * Must be called once the tests are done: it closes the server and deletes the data folder.
   */
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  // A new folder per call keeps servers of tests running in parallel from sharing a database.
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-server-'));
  // Port 0 lets the system pick a free port. The options are spread last, so a test can override
  // these defaults.
  const server = await startServer({ port: 0, dataDir, seedPassword: PASSWORD, ...options });
  return {
    ...server,
    dataDir,
    async stop() {
      // Closing comes first because it also closes the database, whose file lies in the folder
      // removed next.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = any> {
  status: number;
  /**
   * Parsed JSON, the plain text if it does not parse, or undefined for an empty answer.
   */
  body: T;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as received, for answers such as images that decoding to text would damage.
   */
  raw: Buffer;
}

export interface CallOptions {
  token?: string;
  /**
   * Sent as the Idempotency-Key header.
   */
  key?: string;
  /** JSON unless it is a multipart body from `multipart`. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Sent as is, with the headers given (takes precedence over `body`). */
  rawBody?: string | Buffer;
  /** Give up after this many milliseconds (the request then fails). */
  timeoutMs?: number;
}

export interface MultipartBody {
  contentType: string;
  data: Buffer;
}

/** A multipart/form-data body; a part with a file name is a file part. */
export function multipart(parts: { name: string; value: string | Buffer; fileName?: string; contentType?: string }[]): MultipartBody {
  // The random part makes it very unlikely that the boundary occurs inside a part, which would cut
  // that part short.
  const boundary = `----corvane${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.fileName ? `; filename="${part.fileName}"` : ''}`;
    const type = part.contentType ? `\r\nContent-Type: ${part.contentType}` : '';
    // A blank line ends the part's headers, and the line break after the value belongs to the next
    // boundary. Working with buffers keeps binary file contents unchanged.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, data: Buffer.concat(chunks) };
}

/**
 * Recognises the result of multipart by its Buffer in data; other objects are sent as JSON.
 */
function isMultipart(body: unknown): body is MultipartBody {
  return typeof body === 'object' && body !== null && Buffer.isBuffer((body as MultipartBody).data);
}

/** One request over node:http (the test environment's fetch is a stand-in). */
export function call<T = any>(base: string, method: string, path: string, options: CallOptions = {}): Promise<Reply<T>> {
  // A copy, so the caller's object is not changed. token and key are applied afterwards and
  // replace headers of the same spelling.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.key) headers['Idempotency-Key'] = options.key;
  let data: Buffer | undefined;
  if (options.rawBody !== undefined) {
    // No Content-Type is set on this path, so a test can send a malformed or unlabelled body.
    data = Buffer.from(options.rawBody);
  } else if (isMultipart(options.body)) {
    headers['Content-Type'] = options.body.contentType;
    data = options.body.data;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    data = Buffer.from(JSON.stringify(options.body));
  }
  // Counts bytes, not characters: "ã" is one character but two bytes in UTF-8.
  if (data) headers['Content-Length'] = String(data.length);
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${path}`, { method, headers, timeout: options.timeoutMs }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        let body: unknown = raw.toString('utf8');
        try {
          body = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
        } catch {
          // not JSON: keep the text
        }
        // An HTTP error status resolves too, so tests can check it; only a failed or timed-out
        // request rejects.
        resolve({ status: response.statusCode ?? 0, body: body as T, headers: response.headers, raw });
      });
    });
    // Node only reports the timeout and leaves the request open. Destroying it raises the error
    // event, which rejects the promise.
    sent.on('timeout', () => sent.destroy(new Error('timeout')));
    sent.on('error', reject);
    sent.end(data);
  });
}

export function cookieOf(reply: Reply): string {
  const cookie = reply.headers['set-cookie'];
  // Keeps the name=value pair of the first cookie and drops its attributes: "a=b; Path=/" becomes
  // "a=b". Without a cookie the result is an empty string.
  return (Array.isArray(cookie) ? cookie[0] : (cookie ?? '')).split(';')[0];
}

/** Own-server sign-in through to a tenant: the access token of that tenant. */
export async function signIn(server: ServerHandle, identifier: string, tenantId = 'tn-sp'): Promise<string> {
  const login = await call(server.url, 'POST', '/auth/login', { body: { identifier, password: PASSWORD } });
  // Throws at the step that failed, so a broken setup is not mistaken for a later 401 in the test
  // itself.
  if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
  const selected = await call(server.url, 'POST', '/auth/select-tenant', {
    body: { tenantId },
    headers: { Cookie: cookieOf(login) },
  });
  if (selected.status !== 200) throw new Error(`select-tenant failed: ${selected.status}`);
  return selected.body.token as string;
}

/**
 * Decodes the middle part of the token without checking signature or expiry, so it also reads
 * tokens the server would refuse.
 */
export function claimsOf(token: string): Record<string, any> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
