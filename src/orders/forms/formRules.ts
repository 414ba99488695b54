// Rules of the execution form: order, visibility, requirement and validation of the answers.
// Free functions over plain records, so the execution and review screens judge a form alike.
import { ownValue } from '../../domain/lifecycle/ownValue';
import { FieldRequirement, FieldType, type FormField, type FormFieldValues, type FormSchema } from '../../domain/model';

/** Error text per field code; a field without an error has no entry or an empty text. */
export type FormErrors = Record<string, string>;

export const REQUIRED_SUFFIX = ' é obrigatório';

/** Answers are keyed by codes the server chose: a code such as "constructor" must not find an inherited member. */
export function answerOf(answers: Readonly<FormFieldValues> | null | undefined, code: string): unknown {
  return ownValue(answers ?? undefined, code);
}

/**
 * Absent, null and blank text are no answer; false and 0 are answers. A number that is not a
 * number is no answer either: it cannot be sent (JSON turns it into null) and reads as nothing.
 */
export function isAnswerPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  return true;
}

/** The fields by ascending order; fields of equal order keep their schema order. */
export function sortedFields(schema: Pick<FormSchema, 'fields'> | null | undefined): FormField[] {
  const fields = Array.isArray(schema?.fields) ? schema.fields : [];
  return fields
    .map((field, index) => ({ field, index }))
    .sort((a, b) => orderOf(a.field) - orderOf(b.field) || a.index - b.index)
    .map(({ field }) => field);
}

function orderOf(field: FormField): number {
  return typeof field.order === 'number' && Number.isFinite(field.order) ? field.order : Number.MAX_SAFE_INTEGER;
}

/** True exactly when the answer it depends on equals the expected value, type included. */
export function isConditionMet(field: FormField, answers: Readonly<FormFieldValues>): boolean {
  const condition = field.condition;
  if (!condition || typeof condition.dependsOnCode !== 'string') return false;
  return answerOf(answers, condition.dependsOnCode) === condition.equalsValue;
}

export function isFieldRequired(field: FormField, answers: Readonly<FormFieldValues>): boolean {
  switch (field.required) {
    case FieldRequirement.ALWAYS:
      return true;
    case FieldRequirement.CONDITIONAL:
      return isConditionMet(field, answers);
    default:
      return false;
  }
}

/**
 * A conditional field shows once the field it depends on has any answer, so the technician sees
 * it coming; it becomes required only when that answer is the expected one.
 */
export function isFieldVisible(field: FormField, answers: Readonly<FormFieldValues>): boolean {
  if (field.required !== FieldRequirement.CONDITIONAL || !field.condition) return true;
  return isAnswerPresent(answerOf(answers, field.condition.dependsOnCode));
}

/**
 * The error of every required field without an answer, in schema order. Photo fields are left
 * out: they never hold an answer (their photos are queued under the field's code and, once
 * uploaded, no longer tell which field they belong to), so judging them by the answer would
 * block completion for good. The policy's minimum of photos is what enforces photos.
 */
export function validateForm(schema: Pick<FormSchema, 'fields'> | null | undefined, answers: Readonly<FormFieldValues>): FormErrors {
  const errors: [code: string, message: string][] = [];
  const fields = Array.isArray(schema?.fields) ? schema.fields : [];
  for (const field of fields) {
    if (field.type === FieldType.PHOTO) continue;
    if (!isFieldRequired(field, answers)) continue;
    if (isAnswerPresent(answerOf(answers, field.code))) continue;
    errors.push([field.code, `${field.label}${REQUIRED_SUFFIX}`]);
  }
  // Built from entries so that a code such as "__proto__" stays an ordinary key.
  return Object.fromEntries(errors);
}
