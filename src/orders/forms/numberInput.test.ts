/*
 * Covers both directions of a number field: typed text to an answer, where null means empty and
 * undefined means not a number (yet), and an answer back to text. A string such as '12' shows as
 * empty, because only finite numbers are shown.
 */
import { numberText, parseNumberInput } from './numberInput';

describe('parseNumberInput', () => {
  it.each<[string, number | null | undefined]>([
    ['', null],
    ['   ', null],
    ['42', 42],
    [' 42 ', 42],
    ['-7', -7],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['1,', 1],
    [',5', 0.5],
    ['0', 0],
    ['-', undefined],
    ['1,2,3', undefined],
    ['12a', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['1 000', undefined],
  ])('%j reads as %p', (text, expected) => {
    expect(parseNumberInput(text)).toBe(expected);
  });
});

describe('numberText', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [0, '0'],
    [-12.5, '-12.5'],
    ['12', ''],
  ])('%p shows as %j', (value, expected) => {
    expect(numberText(value)).toBe(expected);
  });
});
