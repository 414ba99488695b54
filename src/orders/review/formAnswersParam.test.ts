/*
 * Feeds route text to the parser and checks that malformed input ends as no answers, while a flat
 * JSON object keeps its strings, numbers, booleans and nulls.
 */
import { parseFormAnswers } from './formAnswersParam';

describe('parseFormAnswers', () => {
  it.each<[string, string | string[] | undefined, Record<string, unknown>]>([
    ['absent', undefined, {}],
    ['empty text', '', {}],
    ['not JSON', '{diagnosis:', {}],
    ['a list', '["power"]', {}],
    ['a bare value', '42', {}],
    ['null', 'null', {}],
    ['answers of every kind', '{"diagnosis":"power","cameraOnline":false,"signalStrength":null,"level":0}', {
      diagnosis: 'power',
      cameraOnline: false,
      signalStrength: null,
      level: 0,
    }],
    ['nested values dropped', '{"diagnosis":"power","extra":{"a":1},"list":[1]}', { diagnosis: 'power' }],
    ['the first of repeated parameters', ['{"a":"1"}', '{"a":"2"}'], { a: '1' }],
  ])('%s', (_case, param, expected) => {
    expect({ ...parseFormAnswers(param) }).toEqual(expected);
  });

  it('keeps a code named like an object member as a plain answer', () => {
    // On an ordinary object, assigning a string to "__proto__" goes to the prototype setter and
    // leaves no key. The parser's null-prototype object stores it as an own key, as JSON.parse
    // does on the expected side.
    const answers = parseFormAnswers('{"__proto__":"x","constructor":"y"}');
    expect(Object.keys(answers).sort()).toEqual(['__proto__', 'constructor']);
    expect(JSON.parse(JSON.stringify(answers))).toEqual(JSON.parse('{"__proto__":"x","constructor":"y"}'));
  });
});
