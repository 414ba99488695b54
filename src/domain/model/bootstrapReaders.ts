// Members that older servers leave out of the bootstrap.
import type { Bootstrap } from './bootstrap';
import type { FieldIntervalReason } from './catalogRecords';
import type { FieldInterval } from './fieldInterval';

/**
 * An absent list becomes an empty one, so callers can loop over it without a check.
 */
export function fieldIntervalReasonsOf(bootstrap: Pick<Bootstrap, 'fieldIntervalReasons'>): FieldIntervalReason[] {
  return bootstrap.fieldIntervalReasons ?? [];
}

/**
 * Absent and null both come back as null, leaving callers one value to test.
 */
export function activeFieldIntervalOf(bootstrap: Pick<Bootstrap, 'activeFieldInterval'>): FieldInterval | null {
  return bootstrap.activeFieldInterval ?? null;
}
