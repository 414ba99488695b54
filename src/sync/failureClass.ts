// The one verdict on a failed send, shared by the runner, the photo uploads and the screens that
// show queued changes, so that all of them agree on what the server refused for good.
import { isAxiosError } from 'axios';

import { errorMessage } from '../api/errorMessage';

export const SYNC_FAILURE_MESSAGE = 'Falha ao sincronizar';

/** "rejected": the server refused the change itself; "retry": try again in a later run. */
export type FailureClass = 'rejected' | 'retry';

// Client errors that say nothing against the change: a token that outlived its refresh, and a
// server that timed the request out or asked the client to slow down.
const RETRY_LATER_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/** The HTTP status of the server's answer, when the failure carries one. */
export function answerStatus(error: unknown): number | null {
  return isAxiosError(error) && error.response ? error.response.status : null;
}

export function classifyFailure(error: unknown): FailureClass {
  const status = answerStatus(error);
  if (status === null || status < 400 || status > 499) return 'retry';
  return RETRY_LATER_STATUSES.has(status) ? 'retry' : 'rejected';
}

export function isRejection(error: unknown): boolean {
  return classifyFailure(error) === 'rejected';
}

/** The server's own words when its answer has them, else the failure's message. */
export function syncFailureMessage(error: unknown): string {
  return errorMessage(error, SYNC_FAILURE_MESSAGE);
}
