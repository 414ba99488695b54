/*
 * Checks the wording of a queued change with literal payload strings and no database. One table
 * covers title and icon by kind, including payloads that cannot be parsed and kinds with no entry
 * of their own. The other covers the line that explains an unsent change, against a fixed clock.
 */
import type { Mutation } from '../outbox';
import { mutationKindPresentation, mutationProblem, mutationTitle } from './mutationPresentation';

describe('mutation title and icon by kind', () => {
  // An action with no label of its own, such as REJECT, is shown as it stands, while "pause" in
  // lower case still finds its label. The "constructor" row guards the own-property lookup: a
  // plain index would find Object.prototype's member instead of falling back to the generic entry.
  it.each<{ kind: string; payload: string; title: string; icon: string }>([
    { kind: 'lifecycle', payload: '{"action":"ARRIVE","body":{}}', title: 'Transição · Chegar ao local', icon: 'swap-horizontal' },
    { kind: 'lifecycle', payload: '{"action":"pause"}', title: 'Transição · Pausar', icon: 'swap-horizontal' },
    { kind: 'lifecycle', payload: '{"action":"REJECT"}', title: 'Transição · REJECT', icon: 'swap-horizontal' },
    { kind: 'lifecycle', payload: 'not json', title: 'Transição', icon: 'swap-horizontal' },
    { kind: 'lifecycle', payload: '{}', title: 'Transição', icon: 'swap-horizontal' },
    { kind: 'observation', payload: '{"text":"Cabo rompido"}', title: 'Observação', icon: 'chatbox-ellipses-outline' },
    { kind: 'component', payload: '{}', title: 'Material', icon: 'cube-outline' },
    { kind: 'file', payload: '{}', title: 'Foto', icon: 'camera-outline' },
    { kind: 'file_remove', payload: '{}', title: 'Remoção de foto', icon: 'trash-outline' },
    { kind: 'target_outcome', payload: '{}', title: 'Desfecho de câmera', icon: 'flag-outline' },
    { kind: 'field_interval_open', payload: '{"reasonCode":"MEAL"}', title: 'field_interval_open', icon: 'ellipse-outline' },
    { kind: 'field_interval_close', payload: '{}', title: 'field_interval_close', icon: 'ellipse-outline' },
    { kind: 'constructor', payload: '{}', title: 'constructor', icon: 'ellipse-outline' },
  ])('$kind $payload → $title', ({ kind, payload, title, icon }) => {
    // The cast lets the table hold strings outside the kind union.
    expect(mutationTitle({ kind: kind as Mutation['kind'], payload })).toBe(title);
    expect(mutationKindPresentation(kind).icon).toBe(icon);
  });
});

describe('the line explaining why a change is not sent', () => {
  // Passed in as the current time, so the relative text does not depend on when the test runs: NOW
  // - HOUR is 3,600,000 ms earlier and reads "há 1 h".
  const NOW = Date.UTC(2026, 6, 15, 13, 10);
  const HOUR = 3_600_000;

  // The first case fills both error fields to show that the refusal wins over the failed attempt.
  // A null attempt time drops the parenthesis but keeps the message.
  it.each<{
    name: string;
    mutation: Pick<Mutation, 'status' | 'error' | 'lastError' | 'lastAttemptAt'>;
    expected: ReturnType<typeof mutationProblem>;
  }>([
    {
      name: 'a refusal, in red',
      mutation: { status: 'rejected', error: 'Transição inválida', lastError: 'Tempo esgotado', lastAttemptAt: NOW - HOUR },
      expected: { severity: 'rejected', text: 'Transição inválida' },
    },
    {
      name: 'a failed attempt an hour ago, in amber',
      mutation: { status: 'pending', error: null, lastError: 'Tempo esgotado', lastAttemptAt: NOW - HOUR },
      expected: { severity: 'retrying', text: 'Última tentativa falhou (há 1 h): Tempo esgotado' },
    },
    {
      name: 'a failed attempt of unknown time',
      mutation: { status: 'pending', error: null, lastError: 'Servidor indisponível', lastAttemptAt: null },
      expected: { severity: 'retrying', text: 'Última tentativa falhou: Servidor indisponível' },
    },
    {
      name: 'a pending change never attempted',
      mutation: { status: 'pending', error: null, lastError: null, lastAttemptAt: null },
      expected: null,
    },
    {
      name: 'a sent change',
      mutation: { status: 'synced', error: null, lastError: null, lastAttemptAt: null },
      expected: null,
    },
  ])('$name', ({ mutation, expected }) => {
    expect(mutationProblem(mutation, NOW)).toEqual(expected);
  });
});
