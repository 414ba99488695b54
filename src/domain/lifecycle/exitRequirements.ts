import { primaryTarget, type PolicyConfig, type ServiceOrder, type StateRequirements } from '../model';
import { ownValue } from './ownValue';

export interface PhotoCounts {
  /** Server files plus local captures not yet uploaded. */
  before: number;
  after: number;
}

export interface ExitEvaluationInput {
  order: Pick<ServiceOrder, 'status' | 'targets'>;
  photos: PhotoCounts;
  hasComponents: boolean;
  fieldValues: Readonly<Record<string, unknown>>;
  /** Photo fields answered by a capture: a required photo field is satisfied by one, not by a typed answer. */
  photoFields?: ReadonlySet<string>;
}

export interface ExitEvaluation {
  satisfied: boolean;
  /** Portuguese texts, one per unmet requirement. */
  unmet: string[];
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function coordinate(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

function missingPhotos(minimum: unknown, have: unknown): number {
  if (typeof minimum !== 'number' || !(minimum > 0)) return 0;
  return Math.max(0, minimum - count(have));
}

/** Absent, null or blank text is missing; false and 0 are answers. */
function isAnswered(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

/** What must still be done before the order may leave its current status. */
export function evaluateExitRequirements(
  config: PolicyConfig | null | undefined,
  input: ExitEvaluationInput,
): ExitEvaluation {
  const requirements: StateRequirements | undefined = ownValue(config?.stateRequirements, input.order?.status);
  if (!requirements || typeof requirements !== 'object') return { satisfied: true, unmet: [] };

  const unmet: string[] = [];
  const before = missingPhotos(requirements.minPhotosBefore, input.photos?.before);
  if (before > 0) unmet.push(`Faltam ${before} foto(s) "antes"`);
  const after = missingPhotos(requirements.minPhotosAfter, input.photos?.after);
  if (after > 0) unmet.push(`Faltam ${after} foto(s) "depois"`);

  if (requirements.requireLocation === true) {
    // The asset's registered position is what counts, not where the phone is.
    const target = input.order ? primaryTarget(input.order) : null;
    if (!target || !coordinate(target.latitude) || !coordinate(target.longitude)) unmet.push('Localização obrigatória');
  }

  if (requirements.requireComponents === true && input.hasComponents !== true) unmet.push('Informe ao menos um material');

  const fields: unknown = requirements.requiredFields;
  if (Array.isArray(fields)) {
    for (const code of fields) {
      if (typeof code !== 'string') continue;
      if (input.photoFields?.has(code)) continue;
      if (!isAnswered(ownValue(input.fieldValues, code))) unmet.push(`Campo obrigatório: ${code}`);
    }
  }

  return { satisfied: unmet.length === 0, unmet };
}
