import type { StateRequirements } from '../model';

function positive(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/**
 * Whether leaving a status asks for photos, materials or form answers, the work done on the
 * execution screen. A location requirement alone is met by the asset's own coordinates.
 */
export function requiresCaptureWork(requirements: StateRequirements | null | undefined): boolean {
  if (!requirements || typeof requirements !== 'object') return false;
  return (
    positive(requirements.minPhotosBefore) ||
    positive(requirements.minPhotosAfter) ||
    requirements.requireComponents === true ||
    (Array.isArray(requirements.requiredFields) && requirements.requiredFields.length > 0)
  );
}
