/*
 * Checks that stored data of any shape reads as a record of plain answers, empty when the data is
 * unusable.
 */
import { readFormAnswers } from './formAnswers';

describe('readFormAnswers', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['absent', undefined, {}],
    ['text', '{"diagnosis":"power"}', {}],
    ['a list', ['power'], {}],
    ['a bare value', 42, {}],
    ['null', null, {}],
    ['answers of every kind', { diagnosis: 'power', cameraOnline: false, signalStrength: null, level: 0 }, {
      diagnosis: 'power',
      cameraOnline: false,
      signalStrength: null,
      level: 0,
    }],
    ['nested values dropped', { diagnosis: 'power', extra: { a: 1 }, list: [1] }, { diagnosis: 'power' }],
  ])('%s', (_case, value, expected) => {
    // The spread copies the null-prototype record into an ordinary object for the comparison.
    expect({ ...readFormAnswers(value) }).toEqual(expected);
  });

  it('keeps a code named like an object member as a plain answer', () => {
    // Parsed from JSON because an object literal would treat "__proto__" as the prototype, not as
    // a key.
    const answers = readFormAnswers(JSON.parse('{"__proto__":"x","constructor":"y"}'));
    expect(Object.keys(answers).sort()).toEqual(['__proto__', 'constructor']);
  });
});
