// Reading what the server or the key-value file hands us as a catalog. Both come from outside the
// app: a proxy or captive portal can answer 200 with an HTML page, and a stored record can be
// damaged. Anything that is not a catalog is refused whole, so the cached orders are never
// replaced by nothing. Within a catalog each record is checked against what its readers take:
// a bad one is left out and counted, the others are kept exactly as received.
import {
  isFieldInterval,
  isFieldIntervalReason,
  isFormSchema,
  isMaterial,
  isPolicy,
  isReason,
  isServiceOrder,
} from '../domain/model/catalogChecks';
import { isRecord, keepPassing, type Check } from '../domain/model/shapeChecks';
import type { FieldInterval } from '../domain/model';
import type { CatalogState, LeftOutCounts, LeftOutKind } from './catalogState';

type JsonObject = Record<string, unknown>;

export type CatalogContent = Omit<CatalogState, 'appVersion' | 'cachedAt'>;

const LIST_CHECKS = {
  policies: isPolicy,
  formSchemas: isFormSchema,
  materials: isMaterial,
  reasons: isReason,
  fieldIntervalReasons: isFieldIntervalReason,
  serviceOrders: isServiceOrder,
} as const satisfies Record<Exclude<LeftOutKind, 'activeFieldInterval'>, Check>;

type ListMember = keyof typeof LIST_CHECKS;

const LEFT_OUT_KINDS: readonly LeftOutKind[] = [...(Object.keys(LIST_CHECKS) as ListMember[]), 'activeFieldInterval'];

/** Absent or null reads as empty; undefined when the member is not a list at all. */
function readList(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : undefined;
}

/** Counts carried by a stored catalog: what its download left out, read as defensively as the rest. */
function carriedCounts(value: unknown): LeftOutCounts {
  const counts: LeftOutCounts = {};
  if (!isRecord(value)) return counts;
  for (const kind of LEFT_OUT_KINDS) {
    const count = value[kind];
    if (typeof count === 'number' && Number.isInteger(count) && count > 0) counts[kind] = count;
  }
  return counts;
}

function readContent(source: JsonObject, carried: LeftOutCounts = {}): CatalogContent | null {
  const lists: Partial<Record<ListMember, unknown[]>> = {};
  const leftOut: LeftOutCounts = { ...carried };
  const count = (kind: LeftOutKind, dropped: number) => {
    if (dropped > 0) leftOut[kind] = (leftOut[kind] ?? 0) + dropped;
  };
  for (const member of Object.keys(LIST_CHECKS) as ListMember[]) {
    const list = readList(source[member]);
    if (!list) return null;
    const { kept, leftOut: dropped } = keepPassing(list, LIST_CHECKS[member]);
    lists[member] = kept;
    count(member, dropped);
  }
  const interval = source.activeFieldInterval;
  const intervalReads = isFieldInterval(interval);
  if (interval !== undefined && interval !== null && !intervalReads) count('activeFieldInterval', 1);
  return {
    version: typeof source.version === 'string' ? source.version : null,
    ...(lists as unknown as Pick<CatalogContent, ListMember>),
    activeFieldInterval: intervalReads ? (interval as FieldInterval) : null,
    // Present only when something was left out, so a clean catalog keeps its former shape.
    ...(Object.keys(leftOut).length > 0 ? { leftOut } : {}),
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
  const content = readContent(stored, carriedCounts(stored.leftOut));
  return content && { ...content, appVersion: runningVersion, cachedAt };
}

/** Records left out of the catalog, all kinds together. */
export function leftOutTotal(counts: LeftOutCounts | undefined): number {
  return LEFT_OUT_KINDS.reduce((sum, kind) => sum + (counts?.[kind] ?? 0), 0);
}
