// Writes outbox rows the way the app does (enqueue, then the runner's markings), each under the
// company that was active when it was queued.
import { getTenantConfigStore } from '../../../session/tenantConfig';
import { MutationKind, type MutationPayloads } from '../../mutationKinds';
import { enqueueMutation, markAttemptFailed, markRejected, markSynced, type Mutation } from '../../outbox';
import { getDb } from '../../syncDatabase';

export type Settlement =
  | { status: 'pending'; lastError?: string }
  | { status: 'synced' }
  | { status: 'rejected'; error: string };

/**
 * Indexing the mapped type by every kind yields a union of pairs, so a row cannot combine one kind
 * with another kind's payload.
 */
type Queued = { [K in MutationKind]: { kind: K; payload: MutationPayloads[K] } }[MutationKind];

/**
 * Without settle the row stays pending and unattempted; without company it is queued under null,
 * not under the active company.
 */
export type SeedRow = Queued & { order: string; settle?: Settlement; company?: string | null };

export function activateCompany(companyId: string | null): void {
  getTenantConfigStore().setState({ companyId });
}

export async function resetOutbox(): Promise<void> {
  const db = await getDb();
  await db.exec('DELETE FROM mutations; DELETE FROM photos;');
}

export const observation = (order: string, text: string, settle?: Settlement, company?: string | null): SeedRow => ({
  order,
  kind: MutationKind.OBSERVATION,
  payload: { text },
  settle,
  company,
});

/** Queues the rows in order; the active company is left as it was. */
export async function seedOutbox(rows: readonly SeedRow[]): Promise<Mutation[]> {
  const active = getTenantConfigStore().getState().companyId;
  const queued: Mutation[] = [];
  try {
    for (const row of rows) {
      // Set before each enqueue, because the row belongs to the company active at that moment.
      // Rows are awaited one by one, which keeps the queue in array order.
      activateCompany(row.company ?? null);
      const mutation = await (enqueueMutation as (order: string, kind: MutationKind, payload: unknown) => Promise<Mutation>)(
        row.order,
        row.kind,
        row.payload,
      );
      const settle = row.settle ?? { status: 'pending' };
      if (settle.status === 'synced') await markSynced(mutation.id);
      else if (settle.status === 'rejected') await markRejected(mutation.id, settle.error);
      else if (settle.lastError) await markAttemptFailed(mutation.id, settle.lastError);
      // This is the object enqueueMutation returned; it is not read again after the marking above.
      queued.push(mutation);
    }
  } finally {
    // Runs even when a write throws, so a failed seed does not leave another company active for
    // the next test.
    activateCompany(active);
  }
  return queued;
}
