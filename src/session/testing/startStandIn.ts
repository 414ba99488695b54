// A small HTTP server on 127.0.0.1 standing in for a remote service in tests; it records every request.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Raw query text after "?", as sent. */
  query: string;
  headers: IncomingHttpHeaders;
  /** JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export interface StandInReply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is (takes precedence over `json`). */
  text?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Cut the connection instead of answering, as an unreachable service would. */
  drop?: boolean;
}

export interface StandIn {
  url: string;
  requests: StandInRequest[];
  close(): Promise<void>;
}

export async function startStandIn(handle: (request: StandInRequest) => StandInReply | Promise<StandInReply>): Promise<StandIn> {
  const requests: StandInRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // keep the raw text
      }
      const [path, query = ''] = (req.url ?? '/').split(/\?(.*)/s, 2);
      const request: StandInRequest = { method: req.method ?? 'GET', path, query, headers: req.headers, body };
      requests.push(request);
      Promise.resolve()
        .then(() => handle(request))
        .then(
          async (reply) => {
            if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs).unref());
            if (res.destroyed) return;
            if (reply.drop) {
              req.socket.destroy();
              return;
            }
            const payload = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
            res.writeHead(reply.status ?? 200, { 'Content-Type': reply.text === undefined ? 'application/json' : 'text/plain' });
            res.end(payload);
          },
          (error: unknown) => {
            res.writeHead(500, { 'Content-Type': 'text/plain' });
            res.end(String(error));
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
