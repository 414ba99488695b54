/*
 * Exercises the form rules as plain functions, mostly through tables whose first column names the
 * case. The groups build on each other: what counts as an answer, then field order, then
 * condition, requirement and visibility, and last validateForm, which combines them. Small
 * factories supply an optional text field and a minimal schema, so each row states only what it is
 * about. The last case runs the rules over the demo schema.
 */
import { mockFormSchema } from '../../api/demo/mockCatalog';
import type { FormField, FormFieldValues, FormSchema } from '../../domain/model';
import { isAnswerPresent, isConditionMet, isFieldRequired, isFieldVisible, sortedFields, validateForm } from './formRules';

/**
 * extra is spread last, so a case overrides just the properties it tests. The default label is the
 * code in capitals, which is why the error for "reason" starts with REASON.
 */
function field(code: string, extra: Partial<FormField> = {}): FormField {
  return { code, label: code.toUpperCase(), type: 'text', required: 'never', order: 1, ...extra };
}

function schema(fields: FormField[]): FormSchema {
  return { id: 'f', assetTypeCode: 'camera', code: 'f', version: 1, fields };
}

// Depends on "kind" being the text "power".
const conditional = field('reason', { required: 'conditional', condition: { dependsOnCode: 'kind', equalsValue: 'power' } });

describe('isAnswerPresent', () => {
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['blanks', '  \t ', false],
    ['text', ' a ', true],
    ['false', false, true],
    ['true', true, true],
    ['zero', 0, true],
    ['negative number', -3.5, true],
    ['not a number', Number.NaN, false],
  ])('%s', (_case, value, expected) => {
    // The split is by meaning, not truthiness: false and 0 count as answers although they are
    // falsy, while blanks do not although they are truthy.
    expect(isAnswerPresent(value)).toBe(expected);
  });
});

describe('sortedFields', () => {
  it('orders by ascending order, equal orders keeping schema order, without touching the schema', () => {
    // a1 and a2 share order 1, so their place in the schema breaks the tie and a1 comes first.
    const fields = [field('c', { order: 3 }), field('a1', { order: 1 }), field('b', { order: 2 }), field('a2', { order: 1 })];
    const form = schema(fields);
    expect(sortedFields(form).map((f) => f.code)).toEqual(['a1', 'a2', 'b', 'c']);
    // Sorting in place would reorder the caller's schema, and with it the order in which
    // validateForm lists errors.
    expect(form.fields.map((f) => f.code)).toEqual(['c', 'a1', 'b', 'a2']);
  });

  it('reads a schema without a fields list as no field', () => {
    expect(sortedFields({ fields: undefined as unknown as FormField[] })).toEqual([]);
  });
});

describe('condition, requirement and visibility', () => {
  // The three flags are separate outcomes. With kind "image" the dependent field is visible but
  // neither met nor required; with "power" all three hold; with no answer, none does.
  type Row = [name: string, field: FormField, answers: FormFieldValues, met: boolean, required: boolean, visible: boolean];
  it.each<Row>([
    ['always, unanswered', field('x', { required: 'always' }), {}, false, true, true],
    ['never', field('x', { required: 'never' }), {}, false, false, true],
    ['unknown requirement', field('x', { required: 'sometimes' as FormField['required'] }), {}, false, false, true],
    ['conditional, dependency unanswered', conditional, {}, false, false, false],
    ['conditional, dependency blank', conditional, { kind: '  ' }, false, false, false],
    ['conditional, other answer', conditional, { kind: 'image' }, false, false, true],
    ['conditional, expected answer', conditional, { kind: 'power' }, true, true, true],
    ['conditional without condition', field('x', { required: 'conditional' }), {}, false, false, true],
    [
      'a boolean true is not the text "true"',
      field('x', { required: 'conditional', condition: { dependsOnCode: 'online', equalsValue: 'true' } }),
      { online: true },
      false,
      false,
      true,
    ],
    [
      'a false answer shows the dependent field',
      field('x', { required: 'conditional', condition: { dependsOnCode: 'online', equalsValue: 'true' } }),
      { online: false },
      false,
      false,
      true,
    ],
    [
      'a condition on an inherited name finds no answer',
      field('x', { required: 'conditional', condition: { dependsOnCode: 'constructor', equalsValue: 'x' } }),
      {},
      false,
      false,
      false,
    ],
    [
      'always with a condition keeps its own requirement',
      field('x', { required: 'always', condition: { dependsOnCode: 'kind', equalsValue: 'power' } }),
      {},
      false,
      true,
      true,
    ],
  ])('%s', (_name, subject, answers, met, required, visible) => {
    // The condition is checked directly as well, since an always required field can be required
    // while its condition is unmet.
    expect(isConditionMet(subject, answers)).toBe(met);
    expect(isFieldRequired(subject, answers)).toBe(required);
    expect(isFieldVisible(subject, answers)).toBe(visible);
  });
});

describe('validateForm', () => {
  it('lists the missing required answers in schema order, whatever the display order', () => {
    const form = schema([
      field('c', { order: 3, required: 'always', label: 'Terceiro' }),
      field('a', { order: 1, required: 'always', label: 'Primeiro' }),
      field('b', { order: 2, required: 'never', label: 'Segundo' }),
    ]);
    // Fields c and a are required and unanswered; b is optional and gives no error.
    const errors = validateForm(form, {});
    // Compared as entries because toEqual on two objects ignores key order. c comes before a
    // although its order is 3 against 1.
    expect(Object.entries(errors)).toEqual([
      ['c', 'Terceiro é obrigatório'],
      ['a', 'Primeiro é obrigatório'],
    ]);
  });

  type Row = [name: string, subject: FormField, answers: FormFieldValues, error: string | undefined];
  // Both are required, so only the given answer decides whether they pass.
  const switchField = field('online', { type: 'boolean', required: 'always', label: 'Câmera voltou a operar?' });
  const numberField = field('dbm', { type: 'number', required: 'always', label: 'Sinal' });
  it.each<Row>([
    ['a switch moved back to off passes', switchField, { online: false }, undefined],
    ['a switch never touched fails', switchField, {}, 'Câmera voltou a operar? é obrigatório'],
    ['a text of blanks fails', field('t', { required: 'always', label: 'Nota' }), { t: '   ' }, 'Nota é obrigatório'],
    ['a cleared number fails', numberField, { dbm: null }, 'Sinal é obrigatório'],
    ['a zero passes', numberField, { dbm: 0 }, undefined],
    ['a field of an unknown type still fails', field('s', { type: 'signature' as FormField['type'], required: 'always', label: 'Assinatura' }), {}, 'Assinatura é obrigatório'],
    ['a conditional field whose condition holds fails', conditional, { kind: 'power' }, 'REASON é obrigatório'],
    ['a conditional field whose condition fails passes', conditional, { kind: 'image' }, undefined],
    // Photos never hold an answer and lose their field once uploaded: the policy's photo minimum judges them.
    ['a required photo field is not judged by an answer', field('p', { type: 'photo', required: 'always' }), {}, undefined],
  ])('%s', (_name, subject, answers, error) => {
    // Gives the conditional rows the field they depend on. It is optional, so it can never add an
    // error of its own.
    const kind = field('kind', { type: 'select' });
    const errors = validateForm(schema([kind, subject]), answers);
    expect(errors[subject.code]).toBe(error);
    // The count catches an error filed under another code, which the lookup above would miss.
    expect(Object.keys(errors)).toHaveLength(error === undefined ? 0 : 1);
  });

  it('keeps a field code such as "__proto__" as an ordinary key', () => {
    // The computed key in Object.fromEntries defines an own property. A plain assignment of a
    // string to "__proto__" would be ignored and the error lost.
    const errors = validateForm(schema([field('__proto__', { required: 'always', label: 'Estranho' })]), {});
    expect(Object.keys(errors)).toEqual(['__proto__']);
    // The error object's prototype must stay the ordinary one, untouched by the odd code.
    expect(Object.getPrototypeOf(errors)).toBe(Object.prototype);
  });

  it('judges the demo form: diagnosis and the switch, then the reason once the diagnosis is "power"', () => {
    // The reason is not listed: its condition is unmet while the diagnosis is unanswered.
    expect(Object.keys(validateForm(mockFormSchema, {}))).toEqual(['diagnosis', 'cameraOnline']);
    // "offline" makes the reason visible but not required, and false answers the switch, so
    // nothing is missing.
    expect(validateForm(mockFormSchema, { diagnosis: 'offline', cameraOnline: false })).toEqual({});
    // Only the diagnosis decides this error; the switch is answered either way.
    expect(validateForm(mockFormSchema, { diagnosis: 'power', cameraOnline: true })).toEqual({
      replacedPartReason: 'Motivo da troca de peça é obrigatório',
    });
  });
});
