// The text a user sees for a failure: the server's own words when its answer has them.
import { isAxiosError } from 'axios';

export const GENERIC_FAILURE_MESSAGE = 'Algo deu errado. Tente novamente.';

function memberText(body: unknown, member: 'error' | 'message'): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[member];
  return typeof value === 'string' && value.trim() ? value : undefined;
}

export const TIMEOUT_MESSAGE = 'O servidor demorou demais para responder.';
export const UNREACHABLE_MESSAGE = 'Não foi possível falar com o servidor.';
export const answerStatusMessage = (status: number) => `O servidor respondeu com erro ${status}.`;

// The HTTP client describes transport failures in English; the technician reads them in Portuguese.
const TRANSPORT_MESSAGES: Readonly<Record<string, string>> = {
  ECONNABORTED: TIMEOUT_MESSAGE,
  ETIMEDOUT: TIMEOUT_MESSAGE,
  ERR_NETWORK: UNREACHABLE_MESSAGE,
  ECONNREFUSED: UNREACHABLE_MESSAGE,
  ECONNRESET: UNREACHABLE_MESSAGE,
  ENOTFOUND: UNREACHABLE_MESSAGE,
  EHOSTUNREACH: UNREACHABLE_MESSAGE,
};

export function errorMessage(error: unknown, fallback: string = GENERIC_FAILURE_MESSAGE): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    const fromServer = memberText(body, 'error') ?? memberText(body, 'message');
    if (fromServer) return fromServer;
    if (error.response) return answerStatusMessage(error.response.status);
    const transport = error.code ? TRANSPORT_MESSAGES[error.code] : undefined;
    if (transport) return transport;
  }
  // Not `instanceof Error`: an error made in another realm (a native module loaded once for the
  // process, a test's own sandbox) fails that check and still has the technician's message.
  const own = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof own === 'string' && own !== '' ? own : fallback;
}
