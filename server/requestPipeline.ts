// What every request goes through: CORS and preflight, the control gate, planned faults, the
// route's steps (body, authentication) and its handler, the refusal of errors as answers, and the
// request log.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { authenticator, controlRefusal } from './authenticate';
import { passwordConfirmation } from './confirmPassword';
import { HangingRequests, faultAnswer } from './faultInjection';
import type { FaultPlan } from './faults';
import { corsHeaders, HttpError, sendAnswer, type Answer } from './httpKit';
import type { IdempotencyStore } from './idempotency';
import { runHandler, type HandledAnswer } from './idempotentTransaction';
import { removePartFiles } from './multipart';
import { bodyReader } from './readBody';
import type { LogEntry, RequestLog } from './requestLog';
import type { RequestContext, Route, ServerServices } from './routes';
import type { Destination, Routing } from './routing';

/** Reads from the request into the context, or refuses it by throwing an HttpError. */
export type PipelineStep = (route: Route, context: RequestContext, request: IncomingMessage) => Promise<void>;

export interface PipelineOptions {
  routing: Routing;
  services: ServerServices;
  keys: IdempotencyStore;
  log: RequestLog;
  faults: FaultPlan;
  /** Host the server listens on; the controls answer only on loopback. */
  host: string;
  controlToken: string;
  corsOrigins: readonly string[];
  scheme: 'http' | 'https';
  /** host:port of the main port, the base of requests without a Host header. */
  listenAddress: () => string;
  /** Print a line per request to the console. */
  verbose: boolean;
  /** Where uploaded files are streamed while their request is handled. */
  incomingDir: string;
}

export interface RequestPipeline {
  /** The request listener of one port; the hosted port serves only the hosted-authentication stand-in. */
  listener(onHostedPort: boolean): (request: IncomingMessage, response: ServerResponse) => void;
  /** Cuts the requests still held by a hang. */
  cutHanging(): void;
}

const INTERNAL_ERROR: Answer = { status: 500, body: { error: 'Erro interno do servidor.' } };

function reportCrash(error: unknown): void {
  process.stderr.write(`corvane server: ${(error as Error).stack ?? String(error)}\n`);
}

function answerOfError(error: unknown): Answer {
  if (error instanceof HttpError) return { status: error.status, body: { error: error.message }, headers: error.headers };
  if (error instanceof URIError) return { status: 400, body: { error: 'Caminho com codificação inválida.' } };
  reportCrash(error);
  return INTERNAL_ERROR;
}

export function createRequestPipeline(options: PipelineOptions): RequestPipeline {
  const { routing, services, keys, log, faults } = options;
  const hanging = new HangingRequests();
  // Run in this order before the handler; any of them may refuse the request. Authentication
  // comes first: a caller without a credential is refused before his body is read.
  const steps: PipelineStep[] = [authenticator(services), bodyReader(options.incomingDir), passwordConfirmation(services)];

  async function runRoute(route: Route, context: RequestContext, request: IncomingMessage, key: string | null): Promise<HandledAnswer> {
    for (const step of steps) await step(route, context, request);
    return runHandler(route, context, services, keys, key);
  }

  async function serve(request: IncomingMessage, response: ServerResponse, onHostedPort: boolean): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const fullPath = new URL(request.url ?? '/', 'http://server').pathname;
    const cors = corsHeaders(request.headers.origin, options.corsOrigins);
    if (method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }

    const destination = routing.destinationOf(fullPath, onHostedPort);
    const refusal = destination.control ? controlRefusal(request, options.host, options.controlToken) : null;
    if (refusal) sendAnswer(response, refusal, cors);
    else await answerRoute(destination, request, response, cors);
  }

  async function answerRoute(
    { table, path, prefix, control }: Destination,
    request: IncomingMessage,
    response: ServerResponse,
    cors: Record<string, string>,
  ): Promise<void> {
    const logged = !control;
    const method = (request.method ?? 'GET').toUpperCase();
    const parsed = new URL(request.url ?? '/', 'http://server');
    const keyHeader = request.headers['idempotency-key'];
    const key = typeof keyHeader === 'string' && keyHeader.trim() ? keyHeader.trim() : null;
    const record = (status: number | null, extra: Partial<LogEntry> = {}) => {
      if (!logged) return;
      const entry = log.record({ method, path: parsed.pathname, idempotencyKey: key, status, fault: null, replayed: false, userId: null, ...extra });
      if (options.verbose) {
        process.stdout.write(`${entry.method} ${entry.path} → ${entry.status ?? '—'}${entry.fault ? ` [${entry.fault}]` : ''}${entry.replayed ? ' [replay]' : ''}\n`);
      }
    };

    const fault = logged ? faults.take(method, parsed.pathname) : null;
    if (fault && fault.kind === 'hang') {
      record(null, { fault: 'hang' });
      hanging.hold(request, response, fault.hangMs);
      return;
    }
    if (fault && fault.kind !== 'drop') {
      request.resume();
      const answer = faultAnswer(fault);
      sendAnswer(response, answer, cors);
      record(answer.status, { fault: fault.kind });
      return;
    }

    let answer: Answer;
    let replayed = false;
    const context: RequestContext = {
      method,
      path,
      params: {},
      query: parsed.searchParams,
      headers: request.headers,
      json: {},
      parts: null,
      principal: null,
      user: null,
      base: `${options.scheme}://${request.headers.host ?? options.listenAddress()}${prefix}`,
      remote: request.socket.remoteAddress ?? '',
      now: new Date(),
      answerHeaders: {},
    };
    try {
      // Matching decodes the path's parameters: a bad percent-encoding is refused here as a 400.
      const found = table.match(method, path);
      if (!found.route) {
        request.resume();
        throw new HttpError(found.allowed ? 405 : 404, found.allowed ? 'Método não permitido.' : 'Rota não encontrada.');
      }
      context.params = found.params;
      ({ answer, replayed } = await runRoute(found.route, context, request, found.route.keyed ? key : null));
    } catch (error) {
      answer = answerOfError(error);
    } finally {
      removePartFiles(context.parts);
    }
    // A refusal before the body was read: what is still coming is thrown away as it arrives.
    if (!request.readableEnded) request.resume();
    answer = { ...answer, headers: { ...context.answerHeaders, ...answer.headers } };
    if (fault?.kind === 'drop') {
      // The change ran; the client never hears of it.
      record(answer.status, { fault: 'drop', replayed, userId: context.principal?.userId ?? null });
      request.socket.destroy();
      return;
    }
    sendAnswer(response, answer, cors);
    record(answer.status, { replayed, userId: context.principal?.userId ?? null });
  }

  return {
    listener: (onHostedPort) => (request, response) => {
      serve(request, response, onHostedPort).catch((error: unknown) => {
        reportCrash(error);
        if (!response.headersSent) sendAnswer(response, INTERNAL_ERROR, {});
      });
    },
    cutHanging: () => hanging.cutAll(),
  };
}
