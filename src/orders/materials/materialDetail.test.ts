/*
 * These tables pin down how the detail line is joined and how a quantity is stepped, including
 * blank and out-of-range input.
 */
import { materialDetail, stepQuantity } from './materialDetail';

describe('materialDetail', () => {
  it.each<[string, string | null, string | null, string | null]>([
    ['neither', null, null, null],
    ['both', 'FNT-12', 'un', 'FNT-12 · un'],
    ['code only', 'FNT-12', null, 'FNT-12'],
    ['unit only', null, 'm', 'm'],
    ['blank code', '  ', 'un', 'un'],
  ])('%s', (_case, sku, unit, expected) => {
    expect(materialDetail({ sku, unit })).toBe(expected);
  });
});

describe('stepQuantity', () => {
  // NaN counts as 1 before the step, so 1 + 1 gives 2; from 0, a step down reaches -1 and is
  // raised to 1.
  it.each<[number, 1 | -1, number]>([
    [1, -1, 1],
    [2, -1, 1],
    [1, 1, 2],
    [999, 1, 1000],
    [0, -1, 1],
    [Number.NaN, 1, 2],
  ])('%p %p gives %p', (value, step, expected) => {
    expect(stepQuantity(value, step)).toBe(expected);
  });
});
