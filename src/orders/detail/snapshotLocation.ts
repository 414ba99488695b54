// Where the site is, in words: the target's own address, or the address parts that the asset
// registry left in the target's snapshot.
import type { ServiceOrderTarget } from '../../domain/model';

// Registries in the field spell the same part in Portuguese or English; the first filled key of a
// group wins.
const STREET_KEYS = ['address', 'endereco', 'logradouro', 'street'] as const;
const NEIGHBOURHOOD_KEYS = ['bairro', 'neighborhood', 'district'] as const;
const CITY_KEYS = ['city', 'cidade', 'municipio'] as const;
const GROUPS: readonly (readonly string[])[] = [STREET_KEYS, NEIGHBOURHOOD_KEYS, CITY_KEYS];

function parsedObject(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function firstText(snapshot: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(snapshot, key)) continue;
    const value = snapshot[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** Street, neighbourhood and city of a snapshot joined with ", ", or null when it names none. */
export function snapshotLocation(snapshotJson: string | null | undefined): string | null {
  if (typeof snapshotJson !== 'string') return null;
  const snapshot = parsedObject(snapshotJson);
  if (!snapshot) return null;
  const parts = GROUPS.map((keys) => firstText(snapshot, keys)).filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(', ') : null;
}

/** The target's trimmed address, else its snapshot's place, else null. */
export function placeText(target: Pick<ServiceOrderTarget, 'address' | 'snapshotJson'> | null | undefined): string | null {
  if (!target) return null;
  const address = typeof target.address === 'string' ? target.address.trim() : '';
  return address !== '' ? address : snapshotLocation(target.snapshotJson);
}
