// The text a user sees for a failure: the server's own words when its answer has them.
import { isAxiosError } from 'axios';

export const GENERIC_FAILURE_MESSAGE = 'Algo deu errado. Tente novamente.';

function memberText(body: unknown, member: 'error' | 'message'): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[member];
  return typeof value === 'string' && value.trim() ? value : undefined;
}

export function errorMessage(error: unknown, fallback: string = GENERIC_FAILURE_MESSAGE): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    const fromServer = memberText(body, 'error') ?? memberText(body, 'message');
    if (fromServer) return fromServer;
  }
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}
