// Whose rows the outbox sends and shows: the signed-in technician under the company (or city) of
// his session. Rows queued by someone else, or by him under another company, wait for that owner.
import { getActiveCompanyId, getTenantConfigStore } from '../session/tenantConfig';
import { getSessionIdentity, onSessionIdentityChange } from '../session/sessionIdentity';
import type { SqlValue } from '../platform/sqliteDriver';

export interface OutboxOwner {
  /** Null while nobody is signed in: nothing is sent then. */
  userId: string | null;
  companyId: string | null;
}

/** The hosted sign-in names the company in the environment; an own server's session names the city. */
export function currentOwner(): OutboxOwner {
  const identity = getSessionIdentity();
  return { userId: identity?.userId ?? null, companyId: getActiveCompanyId() ?? identity?.tenantId ?? null };
}

/**
 * Rows of the owner, and rows that nobody claimed yet (written before rows recorded their
 * technician); of his company, or written while no company was known. Bind `ownerParams()` in
 * its place.
 */
export const OWNED_BY_CURRENT = '((user_id = ? OR user_id IS NULL) AND (company_id = ? OR company_id IS NULL))';

export function ownerParams(owner: OutboxOwner = currentOwner()): SqlValue[] {
  return [owner.userId, owner.companyId];
}

export function sameOwner(a: OutboxOwner, b: OutboxOwner): boolean {
  return a.userId === b.userId && a.companyId === b.companyId;
}

/** Calls `listener` whenever the owner changes (sign-in, sign-out, another city); returns the stop. */
export function onOutboxOwnerChange(listener: (owner: OutboxOwner) => void): () => void {
  let owner = currentOwner();
  const check = () => {
    const next = currentOwner();
    if (sameOwner(next, owner)) return;
    owner = next;
    listener(next);
  };
  const stopIdentity = onSessionIdentityChange(check);
  const stopCompany = getTenantConfigStore().subscribe(check);
  return () => {
    stopIdentity();
    stopCompany();
  };
}
