// How a number field reads what is typed. Technicians type a decimal comma; a text still being
// typed ("-", "1,") or mistyped ("12a") must not become a NaN answer.

/** Whole or decimal, optionally negative, with a comma or a point; "1," and ",5" read as typed so far. */
const NUMBER_TEXT = /^-?(\d+[.,]?\d*|[.,]\d+)$/;

/**
 * The answer a typed text gives: null for empty text, the number it reads as, or `undefined`
 * when the text is not a number (yet).
 */
export function parseNumberInput(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!NUMBER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** An answer as the field shows it: empty for no number, else its decimal text. */
export function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export const NUMBER_INVALID_TEXT = 'Informe um número válido';
