// Planned faults as the client meets them: an error answer in place of the route's, or a request
// held unanswered until its connection is cut.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorOfFault, type Fault } from './faults';
import type { Answer } from './httpKit';

export function faultAnswer(fault: Fault): Answer {
  const status = Number(fault.kind);
  const headers: Record<string, string> = status === 429 || status === 503 ? { 'Retry-After': '1' } : {};
  return { status, body: { error: errorOfFault(fault) }, headers };
}

/** Requests hit by a "hang": each is cut after its time, or all at once when the server closes. */
export class HangingRequests {
  private readonly held = new Set<ServerResponse>();

  hold(request: IncomingMessage, response: ServerResponse, hangMs: number): void {
    this.held.add(response);
    const timer = setTimeout(() => request.socket.destroy(), hangMs);
    request.socket.once('close', () => {
      clearTimeout(timer);
      this.held.delete(response);
    });
    request.resume();
  }

  cutAll(): void {
    for (const response of this.held) response.socket?.destroy();
  }
}
