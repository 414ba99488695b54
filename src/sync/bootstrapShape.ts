// Reading what the server or the key-value file hands us as a catalog. Both come from outside the
// app: a proxy or captive portal can answer 200 with an HTML page, and a stored record can be
// damaged. Anything that is not a catalog is refused whole, so the cached orders are never
// replaced by nothing.
import type { FieldInterval } from '../domain/model';
import type { CatalogState } from './catalogState';

type JsonObject = Record<string, unknown>;

export type CatalogContent = Omit<CatalogState, 'appVersion' | 'cachedAt'>;

const LIST_MEMBERS = ['policies', 'formSchemas', 'materials', 'reasons', 'fieldIntervalReasons', 'serviceOrders'] as const;

type ListMember = (typeof LIST_MEMBERS)[number];

function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent or null reads as empty; entries that are not records are dropped, since every reader takes members of them. */
function readList(value: unknown): JsonObject[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord);
}

function readContent(source: JsonObject): CatalogContent | null {
  const lists: Partial<Record<ListMember, JsonObject[]>> = {};
  for (const member of LIST_MEMBERS) {
    const list = readList(source[member]);
    if (!list) return null;
    lists[member] = list;
  }
  const interval = source.activeFieldInterval;
  return {
    version: typeof source.version === 'string' ? source.version : null,
    ...(lists as unknown as Pick<CatalogContent, ListMember>),
    activeFieldInterval: isRecord(interval) ? (interval as unknown as FieldInterval) : null,
  };
}

/** The catalog in a bootstrap answer body, or null when the body is not one. */
export function readBootstrap(body: unknown): CatalogContent | null {
  return isRecord(body) ? readContent(body) : null;
}

/** A stored catalog written by this very version, or null: another version's or a damaged one is not used. */
export function readStoredCatalog(stored: unknown, runningVersion: string): CatalogState | null {
  if (!isRecord(stored) || stored.appVersion !== runningVersion) return null;
  const cachedAt = stored.cachedAt;
  if (typeof cachedAt !== 'number' || !Number.isFinite(cachedAt)) return null;
  const content = readContent(stored);
  return content && { ...content, appVersion: runningVersion, cachedAt };
}
