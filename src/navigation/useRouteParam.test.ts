/*
 * Runs the hook against a replaced expo-router, so each case sets the route parameters directly.
 */
import { renderHook } from '@testing-library/react-native';

import { useRouteParam } from './useRouteParam';

let mockParams: Record<string, string | string[] | undefined> = {};

// Jest lifts this call above the imports; the factory may use mockParams because of its mock
// prefix, and reads it at each render.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));

it.each<[string, Record<string, string | string[] | undefined>, string]>([
  ['a single value as is', { id: 'os/7' }, 'os/7'],
  ['the first of a repeated parameter', { id: ['os-1', 'os-2'] }, 'os-1'],
  ['"" for an empty repetition', { id: [] }, ''],
  ['"" for a missing parameter', { values: '{}' }, ''],
])('gives %s', (_case, params, expected) => {
  mockParams = params;
  expect(renderHook(() => useRouteParam('id')).result.current).toBe(expected);
});
