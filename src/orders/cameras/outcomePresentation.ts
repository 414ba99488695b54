// Label and colour of a camera's outcome. The light colours are the ones the office uses on its
// own screens; the dark scheme takes paler shades of the same families so the label stays legible.
import type { SchemeName } from '../../ui/theme';
import { TargetOutcome } from '../../domain/model';

export interface OutcomePresentation {
  label: string;
  color: Readonly<Record<SchemeName, string>>;
}

export const OUTCOME_PRESENTATION: Readonly<Record<TargetOutcome, OutcomePresentation>> = {
  Pending: { label: 'Pendente', color: { light: '#6b7280', dark: '#9ca3af' } },
  Resolved: { label: 'Resolvida', color: { light: '#15803d', dark: '#4ade80' } },
  NotResolved: { label: 'Não resolvida', color: { light: '#b91c1c', dark: '#f87171' } },
  Skipped: { label: 'Sem acesso', color: { light: '#b45309', dark: '#fbbf24' } },
};

/** The server may send an outcome this version does not know; it reads as Pending. */
export function outcomePresentation(outcome: string | null | undefined): OutcomePresentation {
  return (outcome && Object.prototype.hasOwnProperty.call(OUTCOME_PRESENTATION, outcome)
    ? OUTCOME_PRESENTATION[outcome as TargetOutcome]
    : OUTCOME_PRESENTATION[TargetOutcome.Pending]);
}

/** Unknown outcomes read as Pending here too, so the count, the label and the button agree. */
export function isPendingOutcome(outcome: string | null | undefined): boolean {
  return outcomePresentation(outcome) === OUTCOME_PRESENTATION[TargetOutcome.Pending];
}
