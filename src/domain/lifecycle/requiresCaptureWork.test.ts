/*
 * Checks which requirement records count as capture work, each kind of work being tried alone.
 */
import type { StateRequirements } from '../model';
import { requiresCaptureWork } from './requiresCaptureWork';

describe('requiresCaptureWork', () => {
  // Every true row sets just one requirement, so each branch of the condition must be enough by
  // itself. Zero minimums and an empty field list ask for nothing.
  it.each<[string, StateRequirements | null | undefined, boolean]>([
    ['no record', undefined, false],
    ['empty record', {}, false],
    ['location alone', { requireLocation: true }, false],
    ['zero photo minimums and no fields', { minPhotosBefore: 0, minPhotosAfter: 0, requiredFields: [] }, false],
    ['before photos', { minPhotosBefore: 1 }, true],
    ['after photos', { minPhotosAfter: 2 }, true],
    ['materials', { requireComponents: true }, true],
    ['a required field', { requiredFields: ['diag'] }, true],
  ])('%s', (_case, requirements, expected) => {
    expect(requiresCaptureWork(requirements)).toBe(expected);
  });
});
