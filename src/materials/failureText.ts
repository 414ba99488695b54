// The Portuguese words for a failed call to the requisitions of the server.
import { isAxiosError } from 'axios';

import { MOCK_NOT_FOUND_CODE } from '../api/demo/demoBackend';
import { errorMessage } from '../api/errorMessage';

export const DEMO_UNAVAILABLE = 'Retiradas de material não estão disponíveis no modo demonstração.';
export const UNEXPECTED_ANSWER = 'O servidor enviou uma resposta inesperada.';

export function failureText(failure: unknown): string {
  // The demo backend refuses in English, for developers; the technician reads why in his language.
  if (isAxiosError(failure) && failure.code === MOCK_NOT_FOUND_CODE) return DEMO_UNAVAILABLE;
  return errorMessage(failure);
}
