/*
 * Checks the title and the pending text for lists built from outcomes alone, since the heading
 * reads nothing else of a camera.
 */
import type { TargetOutcome } from '../../domain/model';
import { packageHeader } from './packageHeader';

const targets = (...outcomes: (TargetOutcome | null | undefined)[]) => outcomes.map((outcome) => ({ outcome }));

// Null, undefined and unknown outcomes count as pending: 'Resolved', 'Pending', null gives 2. The
// cast lets 'Escalated' past the compiler, as an unexpected server value would arrive.
it.each<[string, ReturnType<typeof targets>, string, string | null]>([
  ['a single pending camera has no count', targets('Pending'), 'Câmera', null],
  ['a single camera without outcome has no count', targets(undefined), 'Câmera', null],
  ['three cameras, one resolved', targets('Resolved', 'Pending', null), '3 câmeras nesta OS', '2 pendentes'],
  ['one pending left', targets('Resolved', 'Skipped', 'Pending'), '3 câmeras nesta OS', '1 pendente'],
  ['an outcome this version does not know counts as pending', targets('Resolved', 'Escalated' as TargetOutcome), '2 câmeras nesta OS', '1 pendente'],
  ['none pending', targets('Resolved', 'NotResolved', 'Skipped'), '3 câmeras nesta OS', null],
])('%s', (_case, list, title, pending) => {
  expect(packageHeader(list)).toEqual({ title, pending });
});
