// Small checks of what came from outside the app (a server answer, a stored record) against what
// its readers take. A check only says yes or no: the record itself is kept as received, with any
// members the app does not know.
export type Check = (value: unknown) => boolean;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Check = (value) => typeof value === 'string';
export const finite: Check = (value) => typeof value === 'number' && Number.isFinite(value);
export const flag: Check = (value) => typeof value === 'boolean';
/** Text that reads as a moment: screens format it and compare it. */
export const moment: Check = (value) => typeof value === 'string' && Number.isFinite(Date.parse(value));

/** Absent, null, or passing `check`: what readers of a nullable member already handle. */
export const absentOr =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);

export const listOf =
  (check: Check): Check =>
  (value) => {
    if (!Array.isArray(value)) return false;
    for (let index = 0; index < value.length; index += 1) if (!check(value[index])) return false;
    return true;
  };

/** A record whose named members pass their checks; other members are not looked at. */
export const shape = (members: Readonly<Record<string, Check>>): Check => {
  // Taken apart once: a catalog start checks thousands of records with each shape.
  const names = Object.keys(members);
  const checks = names.map((name) => members[name]!);
  return (value) => {
    if (!isRecord(value)) return false;
    for (let index = 0; index < names.length; index += 1) {
      if (!checks[index]!(value[names[index]!])) return false;
    }
    return true;
  };
};

/** Keeps the entries that pass and tells how many were left out. */
export function keepPassing<T>(entries: readonly unknown[], check: Check): { kept: T[]; leftOut: number } {
  const kept = entries.filter(check) as T[];
  return { kept, leftOut: entries.length - kept.length };
}

/**
 * Server text to draw: text as it is, a number or flag as text, anything else as nothing. Never
 * `String(value)` on a record: a JSON record with its own `toString` member makes that throw.
 */
export function drawableText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}
