/*
 * Tables of cases follow the outcome form from opening to sending: a recorded camera becomes a
 * form, the form is judged fit to save or not, and a form becomes the record to send. The
 * functions are pure, so the rows need no setup and no order between them.
 */
import type { ServiceOrderTarget } from '../../domain/model';
import { canSaveOutcome, initialOutcomeForm, outcomeRecord, type OutcomeForm } from './outcomeForm';

type Recorded = Pick<ServiceOrderTarget, 'outcome' | 'closureCauseCode' | 'note'>;

// 'Pending' is not among the choices offered, so that row falls back to 'Resolved' yet keeps its
// note. Null causes and notes become empty strings.
it.each<[string, Recorded, OutcomeForm]>([
  ['a camera without outcome opens as resolved with no cause', { outcome: undefined, closureCauseCode: null, note: null }, { outcome: 'Resolved', causeCode: '', note: '' }],
  ['a pending camera opens as resolved', { outcome: 'Pending', closureCauseCode: null, note: 'porta travada' }, { outcome: 'Resolved', causeCode: '', note: 'porta travada' }],
  ['a skipped camera opens on its outcome and note', { outcome: 'Skipped', closureCauseCode: null, note: 'Sem chave' }, { outcome: 'Skipped', causeCode: '', note: 'Sem chave' }],
  ['a resolved camera opens on its cause', { outcome: 'Resolved', closureCauseCode: 'cabo', note: null }, { outcome: 'Resolved', causeCode: 'cabo', note: '' }],
])('%s', (_case, target, form) => {
  expect(initialOutcomeForm(target)).toEqual(form);
});

// The first boolean says whether closure reasons are synced, the second whether saving is allowed.
// Reasons matter only to a resolution: 'NotResolved' with a note saves without them.
it.each<[string, OutcomeForm, boolean, boolean]>([
  ['resolved with a cause', { outcome: 'Resolved', causeCode: 'cabo', note: '' }, true, true],
  ['resolved without a cause', { outcome: 'Resolved', causeCode: '', note: 'texto' }, true, false],
  ['resolved with an earlier cause but no closure reason synced', { outcome: 'Resolved', causeCode: 'cabo', note: '' }, false, false],
  ['not resolved with a note', { outcome: 'NotResolved', causeCode: 'cabo', note: ' falta peça ' }, false, true],
  ['not resolved with spaces only', { outcome: 'NotResolved', causeCode: 'cabo', note: '   ' }, true, false],
  ['skipped without note', { outcome: 'Skipped', causeCode: '', note: '' }, true, false],
])('saving when %s', (_case, form, hasReasons, possible) => {
  expect(canSaveOutcome(form, hasReasons)).toBe(possible);
});

it('sends the cause only for a resolution and the trimmed note only otherwise', () => {
  // `toStrictEqual` also rejects a key set to undefined, so the forgotten note must be absent from
  // the record.
  expect(outcomeRecord({ outcome: 'Resolved', causeCode: 'cabo', note: 'esquecida' })).toStrictEqual({ outcome: 'Resolved', closureCauseCode: 'cabo' });
  expect(outcomeRecord({ outcome: 'Skipped', causeCode: 'cabo', note: '  Sem chave \n' })).toStrictEqual({ outcome: 'Skipped', note: 'Sem chave' });
});
