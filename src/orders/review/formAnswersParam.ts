// The form answers the execution screen hands over as JSON text in the route. Anything that is
// not an object of plain answers (a typo in a shared link, a truncated address) reads as no answer.
import type { FormFieldValue, FormFieldValues } from '../../domain/model';

function isAnswer(value: unknown): value is FormFieldValue {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

export function parseFormAnswers(param: string | string[] | undefined | null): FormFieldValues {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  // A null prototype, so a code such as "constructor" is an answer like any other.
  const answers: FormFieldValues = Object.create(null) as FormFieldValues;
  for (const [code, value] of Object.entries(parsed)) {
    if (isAnswer(value)) answers[code] = value;
  }
  return answers;
}
