// Reading stored form answers. Anything that is not an object of plain answers (a record written
// by another version, a damaged file) reads as no answer, and nested values are dropped.
import type { FormFieldValue, FormFieldValues } from '../../domain/model';

function isAnswer(value: unknown): value is FormFieldValue {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

export function readFormAnswers(value: unknown): FormFieldValues {
  // A null prototype, so a code such as "constructor" is an answer like any other.
  const answers: FormFieldValues = Object.create(null) as FormFieldValues;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return answers;
  for (const [code, answer] of Object.entries(value)) {
    if (isAnswer(answer)) answers[code] = answer;
  }
  return answers;
}
