// Answers from a real server are covered by the runner's tests; these are failures without one.
import { AxiosError } from 'axios';

import { classifyFailure, syncFailureMessage } from './failureClass';

it.each<[string, unknown, string]>([
  ['a thrown value that is not an error', 'boom', 'Falha ao sincronizar'],
  ['an error without a message', new Error(''), 'Falha ao sincronizar'],
  ['an error of the device', new Error('Arquivo da foto ilegível'), 'Arquivo da foto ilegível'],
  ['a client failure without an answer', new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED), 'O servidor demorou demais para responder.'],
])('%s is retried later with its message', (_case, failure, message) => {
  expect(classifyFailure(failure)).toBe('retry');
  expect(syncFailureMessage(failure)).toBe(message);
});
