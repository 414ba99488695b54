/*
 * Checks that actionLabel finds known codes in any case and returns unknown ones untouched;
 * "toString" makes sure that names inherited from Object.prototype do not count as labels.
 */
import { actionLabel } from './actionLabels';

describe('action labels', () => {
  it.each([
    ['ASSIGN', 'Atribuir equipe'],
    ['START_TRAVEL', 'Iniciar deslocamento'],
    ['ARRIVE', 'Chegar ao local'],
    ['START_EXECUTION', 'Iniciar execução'],
    ['PAUSE', 'Pausar'],
    ['resume', 'Retomar'],
    ['COMPLETE', 'Concluir'],
    ['CANCEL', 'Cancelar'],
    ['REOPEN', 'Reabrir'],
    ['REJECT', 'REJECT'],
    ['reject', 'reject'],
    ['toString', 'toString'],
  ])('%s', (action, label) => {
    expect(actionLabel(action)).toBe(label);
  });
});
