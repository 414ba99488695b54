/*
 * Checks which text errorMessage picks for a failure, from the most specific source to the least:
 * the answer's body, its status, a known transport code, the error's own message, then the
 * fallback. Each row of the table builds one failure, and a single assertion compares the chosen
 * text.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { runInNewContext } from 'node:vm';

import { errorMessage } from './errorMessage';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Builds a failure that has an answer. The response passed as the last argument is what sends
 * errorMessage down the body and status path.
 */
function answered(status: number, data: unknown): AxiosError {
  const response: AxiosResponse = { status, statusText: '', data, headers: {}, config };
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_REQUEST, config, null, response);
}

// ERR_OFFLINE is absent from the transport table, so that row falls through to the error's own
// message. The error from runInNewContext belongs to another realm and would fail an instanceof
// Error check.
it.each<[string, unknown, string]>([
  ['the answer body error member first', answered(422, { error: 'Transição inválida', message: 'x' }), 'Transição inválida'],
  ['then its message member', answered(409, { message: 'Já concluída' }), 'Já concluída'],
  ['blank members are skipped', answered(500, { error: ' ', message: 'Falhou' }), 'Falhou'],
  ['a body that is not an object names the status', answered(502, '<html>'), 'O servidor respondeu com erro 502.'],
  ['a time limit in Portuguese', new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED'), 'O servidor demorou demais para responder.'],
  ['a dropped connection in Portuguese', new AxiosError('socket hang up', 'ECONNRESET'), 'Não foi possível falar com o servidor.'],
  ['a failure without answer gives its own message', new AxiosError('Sem conexão', 'ERR_OFFLINE'), 'Sem conexão'],
  ['any other error its message', new Error('Credenciais inválidas.'), 'Credenciais inválidas.'],
  ['an error of another realm its message', runInNewContext("new Error('disco cheio')"), 'disco cheio'],
  ['an error without message the fallback', new Error(''), 'Falha ao sincronizar'],
  ['a thrown non-error the fallback', 'boom', 'Falha ao sincronizar'],
  ['a thrown null the fallback', null, 'Falha ao sincronizar'],
])('%s', (_case, failure, message) => {
  expect(errorMessage(failure, 'Falha ao sincronizar')).toBe(message);
});
