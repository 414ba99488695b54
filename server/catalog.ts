// Reference records the server hands out in the bootstrap: policies, forms, materials and reasons.
import type { FieldIntervalReason, FormSchema, Material, Policy, Reason } from '../src/domain/model';

import type { Db } from './database';

/**
 * The kinds share the one catalog table, where (kind, id) is the primary key, so the same id may
 * appear under two kinds.
 */
export type CatalogKind = 'policy' | 'formSchema' | 'material' | 'reason' | 'fieldIntervalReason';

/**
 * Ties each kind to its record type, so that catalogList and putCatalog take the type from the
 * `kind` argument. This holds at compile time only: a stored body is cast after JSON.parse, not
 * checked.
 */
interface CatalogTypes {
  policy: Policy;
  formSchema: FormSchema;
  material: Material;
  reason: Reason;
  fieldIntervalReason: FieldIntervalReason;
}

/**
 * Returns the records in the order putCatalog was given them, because `sort` is the index in that
 * list; `id` settles ties between records written by separate calls.
 */
export function catalogList<K extends CatalogKind>(db: Db, kind: K): CatalogTypes[K][] {
  const rows = db.prepare('SELECT body FROM catalog WHERE kind = ? ORDER BY sort, id').all(kind) as { body: string }[];
  return rows.map((row) => JSON.parse(row.body) as CatalogTypes[K]);
}

export function putCatalog<K extends CatalogKind>(db: Db, kind: K, records: readonly CatalogTypes[K][]): void {
  // A record whose id already exists for the kind replaces the old row and takes its new position.
  // Records absent from the list stay in the table.
  const insert = db.prepare('INSERT OR REPLACE INTO catalog (kind, id, sort, body) VALUES (?, ?, ?, ?)');
  records.forEach((record, index) => insert.run(kind, record.id, index, JSON.stringify(record)));
}

/** The policy that governs an asset type: the default among the active ones, else the first active. */
export function policyFor(db: Db, assetTypeCode: string): Policy | null {
  const active = catalogList(db, 'policy').filter((policy) => policy.isActive && policy.assetTypeCode === assetTypeCode);
  // With active policies A and B, of which B is the default, the answer is B; with no default it
  // is A, the first by `sort`; with none active it is null.
  return active.find((policy) => policy.isDefault) ?? active[0] ?? null;
}

export function materialById(db: Db, id: string): Material | null {
  return catalogList(db, 'material').find((material) => material.id === id) ?? null;
}

export function closureReason(db: Db, code: string): Reason | null {
  // The code is looked up within the closure scope, so a reason of another scope with the same
  // code does not match.
  return catalogList(db, 'reason').find((reason) => reason.scope === 'closure' && reason.code === code) ?? null;
}

export function fieldIntervalReason(db: Db, code: string): FieldIntervalReason | null {
  return catalogList(db, 'fieldIntervalReason').find((reason) => reason.code === code) ?? null;
}
