// A stand-in server on 127.0.0.1 for tests that replay changes: it keeps every request exactly
// as it arrived (raw body, idempotency key, multipart parts) and when it started and ended, and
// answers each one as the test scripts it.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  /** The part's bytes. */
  data: Buffer;
  /** The bytes as UTF-8 text. */
  value: string;
}

export interface RecordedRequest {
  method: string;
  /** Path without the query, as sent (still percent-encoded). */
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  idempotencyKey: string | undefined;
  rawBody: Buffer;
  /** The raw body as UTF-8 text. */
  text: string;
  /** The decoded JSON body, when the body is JSON. */
  json: unknown;
  /** The parts of a multipart/form-data body, in the order sent. */
  parts: FormPart[] | null;
  /** Positions in the server's single sequence of arrivals and ends. */
  startedAt: number;
  /** When the answer was finished or the connection dropped; null while in flight. */
  endedAt: number | null;
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, as text/plain (takes precedence over `json`). */
  text?: string;
  delayMs?: number;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Cut the connection instead of answering. */
  drop?: boolean;
  /** Called once the whole answer has been handed to the socket. */
  onSent?: () => void;
}

/** `index` counts the requests received so far, this one excluded. */
export type Answer = (request: RecordedRequest, index: number) => Reply | Promise<Reply>;

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaceable at any time; the default answers 200 with an empty object. */
  answer: Answer;
  /** Forgets the requests and restores the default answer. */
  reset(): void;
  /** Resolves once `count` requests have arrived in all. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

const DEFAULT_ANSWER: Answer = () => ({ json: {} });

export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  // latin1 maps every byte to one character, so file bytes survive the split.
  const text = body.toString('latin1');
  return text
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((chunk) => {
      const trimmed = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = trimmed.indexOf('\r\n\r\n');
      const head = split < 0 ? trimmed : trimmed.slice(0, split);
      const data = Buffer.from(split < 0 ? '' : trimmed.slice(split + 4), 'latin1');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type: *([^\r\n]+)/i.exec(head);
      return {
        name: disposition?.[1] ?? '',
        fileName: disposition?.[2],
        contentType: type?.[1],
        data,
        value: data.toString('utf8'),
      };
    });
}

function decodeJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The largest number of requests of one group that were in flight at the same moment. */
export function maxInFlight(requests: readonly RecordedRequest[], groupOf: (request: RecordedRequest) => string): number {
  const events: { at: number; group: string; delta: number }[] = [];
  for (const request of requests) {
    const group = groupOf(request);
    events.push({ at: request.startedAt, group, delta: 1 });
    events.push({ at: request.endedAt ?? Number.POSITIVE_INFINITY, group, delta: -1 });
  }
  events.sort((a, b) => a.at - b.at);
  const current = new Map<string, number>();
  let max = 0;
  for (const { group, delta } of events) {
    const count = (current.get(group) ?? 0) + delta;
    current.set(group, count);
    max = Math.max(max, count);
  }
  return max;
}

export async function startRecordingServer(answer: Answer = DEFAULT_ANSWER): Promise<RecordingServer> {
  let clock = 0;
  const waiters: { count: number; resolve: () => void }[] = [];

  const recording: RecordingServer = {
    url: '',
    requests: [],
    answer,
    reset() {
      recording.requests.length = 0;
      recording.answer = DEFAULT_ANSWER;
    },
    received(count) {
      if (recording.requests.length >= count) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push({ count, resolve }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks);
      const text = rawBody.toString('utf8');
      const contentType = req.headers['content-type'];
      const key = req.headers['idempotency-key'];
      const [path = '/', query = ''] = (req.url ?? '/').split(/\?(.*)/s, 2);
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        query,
        headers: req.headers,
        idempotencyKey: Array.isArray(key) ? key[0] : key,
        rawBody,
        text,
        json: contentType?.startsWith('application/json') ? decodeJson(text) : undefined,
        parts: contentType?.startsWith('multipart/form-data') ? parseMultipart(contentType, rawBody) : null,
        startedAt: ++clock,
        endedAt: null,
      };
      res.on('close', () => {
        request.endedAt = ++clock;
      });
      const index = recording.requests.length;
      recording.requests.push(request);
      for (const waiter of waiters.filter((w) => recording.requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      Promise.resolve()
        .then(() => recording.answer(request, index))
        .then(
          async (reply) => {
            if (reply.hang) return;
            if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs).unref());
            if (res.destroyed) return;
            if (reply.drop) {
              req.socket.destroy();
              return;
            }
            const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
            res.writeHead(reply.status ?? 200, { 'Content-Type': reply.text === undefined ? 'application/json' : 'text/plain' });
            res.end(body, () => reply.onSent?.());
          },
          (error: unknown) => {
            res.writeHead(500, { 'Content-Type': 'text/plain' });
            res.end(String(error));
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recording.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return recording;
}
