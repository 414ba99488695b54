/*
 * Pins the small translations between app codes and the texts exchanged with the server, plus what
 * the bootstrap readers answer when their members are absent.
 */
import { activeFieldIntervalOf, fieldIntervalReasonsOf } from './bootstrapReaders';
import { CORVANE_ACTIONS, SERVICE_ORDER_LOG_OPERATIONS } from './enumerations';
import { fileTypeForPhotoKind } from './fileTypeForPhotoKind';
import { slugifyAction } from './slugifyAction';

// A_B_C has two underscores on purpose: a replacement without the global flag would stop at
// "a-b_c".
it.each([
  ['START_EXECUTION', 'start-execution'],
  ['START_TRAVEL', 'start-travel'],
  ['A_B_C', 'a-b-c'],
  ['resume', 'resume'],
  ['ARRIVE', 'arrive'],
])('slugifyAction(%s) is %s', (action, slug) => {
  expect(slugifyAction(action)).toBe(slug);
});

it.each([
  ['before', 'PhotoBefore'],
  ['after', 'PhotoAfter'],
  ['BEFORE', 'Other'],
  ['', 'Other'],
  ['document', 'Other'],
])('fileTypeForPhotoKind(%j) is %s', (kind, type) => {
  expect(fileTypeForPhotoKind(kind)).toBe(type);
});

it('lists keep declaration order', () => {
  expect(CORVANE_ACTIONS).toEqual([
    'ASSIGN', 'START_TRAVEL', 'ARRIVE', 'START_EXECUTION', 'PAUSE', 'RESUME', 'COMPLETE', 'REJECT', 'CANCEL', 'REOPEN',
  ]);
  // Length and both ends are checked together, so an entry added or dropped anywhere fails here; a
  // swap in the middle would not.
  expect(SERVICE_ORDER_LOG_OPERATIONS).toHaveLength(26);
  expect(SERVICE_ORDER_LOG_OPERATIONS[0]).toBe('Created');
  expect(SERVICE_ORDER_LOG_OPERATIONS[25]).toBe('DataChanged');
});

it('a bootstrap from an older server yields no field-interval reasons and no open interval', () => {
  // An empty object must give an empty list rather than undefined, so callers can iterate without
  // a check.
  expect(fieldIntervalReasonsOf({})).toEqual([]);
  expect(activeFieldIntervalOf({})).toBeNull();
});
