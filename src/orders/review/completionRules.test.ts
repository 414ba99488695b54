/*
 * Pins the two stages of closing an order: the check that answers with an error text or null, then
 * the body built from the same result, note and cause. The expected messages are spelled out
 * instead of read from COMPLETION_ERRORS, so rewording one there fails a case here. Both functions
 * are pure, so each row stands alone.
 */
import { buildCompletionPlan, validateCompletion, type CompletionChoice } from './completionRules';

describe('validateCompletion', () => {
  // Each result asks for its own field only: a cause for 'resolved', a reason for 'notResolved'. A
  // null result matches neither check and gives null.
  it.each<[string, CompletionChoice | null, string, string, string | null]>([
    ['resolved without a cause', 'resolved', 'tudo certo', '', 'Selecione a causa da resolução'],
    ['resolved with a cause and no note', 'resolved', '', 'power-restored', null],
    ['not resolved with a blank reason', 'notResolved', '  \n ', '', 'Descreva o motivo da não resolução'],
    ['not resolved with a reason', 'notResolved', 'Poste caído', '', null],
    ['no result chosen', null, '', '', null],
  ])('%s', (_case, result, note, cause, expected) => {
    expect(validateCompletion(result, note, cause)).toBe(expected);
  });
});

describe('buildCompletionPlan', () => {
  const answers = { diagnosis: 'power', cameraOnline: false };

  it.each<[string, CompletionChoice, string, string, object]>([
    [
      'resolved with a blank observation',
      'resolved',
      '   ',
      'resolved-remotely',
      { result: 'Resolved', closureCauseCode: 'resolved-remotely', closureNote: null, fieldValues: answers },
    ],
    [
      'not resolved with blanks around the reason',
      'notResolved',
      '  Sem acesso ao abrigo \n',
      '',
      { result: 'NotResolved', closureCauseCode: '', closureNote: 'Sem acesso ao abrigo', fieldValues: answers },
    ],
  ])('%s', (_case, result, note, cause, body) => {
    expect(buildCompletionPlan(result, note, cause, answers)).toEqual({ transitionBody: body });
  });
});
