// What the outcome sheet holds while open, and the record it hands over on saving.
import type { TargetOutcomeRecord } from '../actions/orderActions';
import { TargetOutcome, type ServiceOrderTarget } from '../../domain/model';

export type ChosenOutcome = TargetOutcomeRecord['outcome'];

export const OUTCOME_CHOICES: readonly { outcome: ChosenOutcome; label: string }[] = [
  { outcome: TargetOutcome.Resolved, label: 'Resolvida' },
  { outcome: TargetOutcome.NotResolved, label: 'Não resolvida' },
  { outcome: TargetOutcome.Skipped, label: 'Sem acesso' },
];

export interface OutcomeForm {
  outcome: ChosenOutcome;
  /** `code` of the chosen closure reason, or empty. */
  causeCode: string;
  note: string;
}

const CHOSEN: readonly string[] = OUTCOME_CHOICES.map((choice) => choice.outcome);

/** Reopening a camera shows what was recorded for it; a camera without outcome starts as resolved. */
export function initialOutcomeForm(target: Pick<ServiceOrderTarget, 'outcome' | 'closureCauseCode' | 'note'>): OutcomeForm {
  const recorded = target.outcome;
  return {
    outcome: recorded && CHOSEN.includes(recorded) ? (recorded as ChosenOutcome) : TargetOutcome.Resolved,
    causeCode: target.closureCauseCode ?? '',
    note: target.note ?? '',
  };
}

/**
 * A resolution needs a cause from the catalog, so without synced closure reasons a camera cannot
 * be saved as resolved even when it carries a cause from an earlier record.
 */
export function canSaveOutcome(form: OutcomeForm, hasClosureReasons: boolean): boolean {
  if (form.outcome === TargetOutcome.Resolved) return hasClosureReasons && form.causeCode !== '';
  return form.note.trim() !== '';
}

/** Only the member that belongs to the outcome is sent: a cause for a resolution, a note otherwise. */
export function outcomeRecord(form: OutcomeForm): TargetOutcomeRecord {
  if (form.outcome === TargetOutcome.Resolved) return { outcome: form.outcome, closureCauseCode: form.causeCode };
  return { outcome: form.outcome, note: form.note.trim() };
}
