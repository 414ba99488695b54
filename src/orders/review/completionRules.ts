// What the technician states when closing an order, checked and turned into the body of the
// COMPLETE transition.
import type { CompletionPlan } from '../actions/orderActions';
import { ServiceOrderResult, type FormFieldValues } from '../../domain/model';

export type CompletionChoice = 'resolved' | 'notResolved';

export const COMPLETION_ERRORS = {
  missingCause: 'Selecione a causa da resolução',
  missingReason: 'Descreva o motivo da não resolução',
} as const;

/** The message that keeps the order from closing, or null when it may close. */
export function validateCompletion(result: CompletionChoice | null, note: string, causeCode: string): string | null {
  if (result === 'resolved' && causeCode === '') return COMPLETION_ERRORS.missingCause;
  if (result === 'notResolved' && note.trim() === '') return COMPLETION_ERRORS.missingReason;
  return null;
}

/** A blank note travels as null: the technician wrote nothing. */
export function buildCompletionPlan(
  result: CompletionChoice,
  note: string,
  causeCode: string,
  answers: FormFieldValues,
): CompletionPlan {
  const trimmed = note.trim();
  return {
    transitionBody: {
      result: result === 'notResolved' ? ServiceOrderResult.NotResolved : ServiceOrderResult.Resolved,
      closureCauseCode: causeCode,
      closureNote: trimmed === '' ? null : trimmed,
      fieldValues: answers,
    },
  };
}
